import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translation } from '../../translation/Translation';

const manual = (language: string) =>
  readFileSync(
    new URL(`../../../public/assets/manual/manual_${language}.md`, import.meta.url),
    'utf8',
  );

// Keys and counts that the manual sets in bold although no text table holds them.
const notLabels: Record<string, string[]> = {
  en: ['+', 'Esc', 'Space', 'Samples (n/8)'],
  de: ['+', 'Esc', 'Leertaste', 'Samples (n/8)'],
};

describe('manual', () => {
  it.each([
    // The lookup's tables: the locale tables with the feature texts the start adds to them.
    ['en', new Translation().keys.get('en_US')!],
    ['de', new Translation().keys.get('de_DE')!],
  ])('names every control in bold exactly as the %s screens label it', (language, table) => {
    const labels = new Set(table.values());
    const bold = [...manual(language).matchAll(/\*\*([^*]+)\*\*/g)].map((m) => m[1]);
    expect(bold.length).toBeGreaterThan(20);
    expect(bold.filter((b) => !labels.has(b) && !notLabels[language].includes(b))).toEqual([]);
  });

  it('reads alike in both languages: the same headings and table rows', () => {
    const shape = (text: string) =>
      text
        .split('\n')
        .map((line) => /^(#+ |\|)/.exec(line)?.[1] ?? null)
        .filter(Boolean);
    expect(shape(manual('de'))).toEqual(shape(manual('en')));
  });
});
