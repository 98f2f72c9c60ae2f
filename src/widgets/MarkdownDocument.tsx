// Renders a shipped Markdown document with the theme's type styles. Raw HTML in a document is
// dropped, never rendered; links open outside the app.
import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

type Variant = NonNullable<TypographyProps['variant']>;

interface ElementStyle {
  variant: Variant;
  primary?: boolean;
  /**
   * In pixels at a root size of 16; `styleSx` turns it into rem, so 12 becomes 0.75rem and follows
   * the reader's browser font size.
   */
  fontSize?: number;
  bold?: boolean;
}

/** The style of each element that a document kind sets; the rest come from `derivedStyles`. */
export interface MarkdownStyles {
  p?: ElementStyle;
  li?: ElementStyle;
  h1?: ElementStyle;
  h2?: ElementStyle;
  h3?: ElementStyle;
  td?: ElementStyle;
  strong?: ElementStyle;
}

// The sheet every document starts from, derived from the theme's type scale.
const derivedStyles: Required<MarkdownStyles> & { h4: ElementStyle; th: ElementStyle } = {
  p: { variant: 'body2' },
  li: { variant: 'body2' },
  h1: { variant: 'h5' },
  h2: { variant: 'h6' },
  h3: { variant: 'subtitle1' },
  h4: { variant: 'body1' },
  td: { variant: 'body2' },
  th: { variant: 'body2', bold: true },
  strong: { variant: 'inherit', bold: true },
};

/**
 * Gives just the departures from the variant: a field that is unset adds no key, so the variant's
 * own colour, size or weight stays.
 */
function styleSx(theme: Theme, style: ElementStyle) {
  return {
    ...(style.primary ? { color: theme.palette.primary.main } : {}),
    ...(style.fontSize ? { fontSize: `${style.fontSize / 16}rem` } : {}),
    ...(style.bold ? { fontWeight: 700 } : {}),
  };
}

function makeComponents(theme: Theme, overrides: MarkdownStyles): Components {
  // The merge is shallow: an override replaces an element's whole style. A `strong` given with a
  // variant alone is no longer bold, and a key set to undefined would leave no style to read, so
  // leave it out instead.
  const s = { ...derivedStyles, ...overrides };
  // A table's head is its body's style in bold, so that the two always read alike.
  s.th = { ...s.td, bold: true };
  // `tag` picks the style and `component` the element written; they are separate arguments so that
  // a style can be used under another element.
  const block =
    (tag: keyof typeof s, component: 'p' | 'h1' | 'h2' | 'h3' | 'h4') =>
    ({ children }: { children?: ReactNode }) => (
      <Typography
        variant={s[tag].variant}
        component={component}
        sx={{ ...styleSx(theme, s[tag]), my: 1 }}
      >
        {children}
      </Typography>
    );
  const inline =
    (tag: 'li' | 'strong') =>
    ({ children }: { children?: ReactNode }) => (
      <Typography variant={s[tag].variant} component={tag} sx={styleSx(theme, s[tag])}>
        {children}
      </Typography>
    );
  // With remark-gfm a column's alignment reaches the cell as `style.textAlign`: `:-:` centres it,
  // and a column without a mark falls back to left.
  const cell =
    (tag: 'td' | 'th') =>
    ({ children, style }: ComponentProps<'td'>) => (
      <Typography
        variant={s[tag].variant}
        component={tag}
        sx={{
          ...styleSx(theme, s[tag]),
          p: 1,
          borderBottom: `1px solid ${theme.palette.divider}`,
          textAlign: style?.textAlign ?? 'left',
        }}
      >
        {children}
      </Typography>
    );
  // Headings of level five and six are drawn as h4, the smallest style there is. Elements not
  // listed, such as code, tables and quotes, keep the library's plain output and are styled by the
  // selectors in `MarkdownDocument`.
  return {
    p: block('p', 'p'),
    h1: block('h1', 'h1'),
    h2: block('h2', 'h2'),
    h3: block('h3', 'h3'),
    h4: block('h4', 'h4'),
    h5: block('h4', 'h4'),
    h6: block('h4', 'h4'),
    li: inline('li'),
    strong: inline('strong'),
    td: cell('td'),
    th: cell('th'),
    // react-markdown's default URL transform has already run on `href`, since no other is passed.
    // `noopener` keeps the opened page from reaching this window.
    a: ({ children, href }) => (
      <Box
        component="a"
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        sx={{ color: 'primary.main' }}
      >
        {children}
      </Box>
    ),
  };
}

export function MarkdownDocument({ text, styles }: { text: string; styles: MarkdownStyles }) {
  const theme = useTheme();
  // Each call makes new component functions, which React takes for new types: without the memo
  // every redraw would unmount and rebuild the whole document. It works only if callers pass the
  // same `styles` object each time, not a literal written in their render.
  const components = useMemo(() => makeComponents(theme, styles), [theme, styles]);
  // Loose lists wrap their items in paragraphs, which bring a margin from `block`; the `li > p`
  // rule outranks it and keeps the items close together.
  return (
    <Box
      sx={{
        userSelect: 'none',
        // List markers take the list items' style and sit on their first line's baseline.
        '& ul, & ol': {
          pl: 3,
          my: 1,
          ...theme.typography[(styles.li?.variant ?? 'body2') as 'body1'],
        },
        '& li': { display: 'list-item' },
        '& li > p': { my: 0 },
        '& table': { borderCollapse: 'collapse', my: 1, width: '100%' },
        '& code': {
          fontFamily: 'monospace',
          backgroundColor: 'rgba(128, 128, 128, 0.25)',
          px: 0.5,
          borderRadius: 0.5,
        },
        '& hr': { border: 0, borderTop: `1px solid ${theme.palette.divider}` },
        '& blockquote': { m: 0, pl: 2, borderLeft: `4px solid ${theme.palette.primary.main}` },
      }}
    >
      <Markdown remarkPlugins={[remarkGfm]} skipHtml components={components}>
        {text}
      </Markdown>
    </Box>
  );
}
