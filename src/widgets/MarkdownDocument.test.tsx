/*
 * Checks the Markdown component by rendering it to a static HTML string, with no DOM, and matching
 * patterns in that string. Both cases go through one helper that supplies the dark theme and an
 * `h1` override.
 */
import { ThemeProvider } from '@mui/material/styles';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ThemeHolder } from '../ThemeHolder';
import { MarkdownDocument } from './MarkdownDocument';

const render = (text: string) =>
  renderToStaticMarkup(
    <ThemeProvider theme={ThemeHolder.getDarkTheme()}>
      <MarkdownDocument text={text} styles={{ h1: { variant: 'h4', primary: true } }} />
    </ThemeProvider>,
  );

describe('MarkdownDocument', () => {
  it('never renders raw HTML or script links from a document', () => {
    const html = render(
      'Hello <b>bold</b> <img src=x onerror="alert(1)">\n\n<script>alert(2)</script>\n\n[x](javascript:alert(3))',
    );
    expect(html).not.toMatch(/<b>|<img|<script|onerror|javascript:/i);
    // An empty render would pass the check above; this one rules it out.
    expect(html).toContain('Hello');
  });

  it('renders GitHub tables and joins single line breaks like standard Markdown', () => {
    const html = render('# Title\n\none\ntwo\n\n| a | b |\n|---|---|\n| 1 | 2 |');
    // The override's h4 type style replaces the derived h5, while the element stays an `h1`.
    expect(html).toMatch(/<h1[^>]*MuiTypography-h4/);
    expect(html).toMatch(/one\ntwo/); // one paragraph, no <br>
    expect(html).not.toContain('<br');
    expect(html).toMatch(/<table[\s\S]*<td[\s\S]*2/);
  });
});
