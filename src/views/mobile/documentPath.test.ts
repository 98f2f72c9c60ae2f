/*
 * Sends one table of locales through documentPath for both kinds, so the manual and the changelog
 * are held to the same choice of language.
 */
import { describe, expect, it } from 'vitest';
import { documentPath } from './documentPath';

describe('document language', () => {
  it.each([
    ['de_DE', 'de'],
    ['de_AT', 'de'],
    ['de-CH', 'de'],
    ['DE', 'de'],
    ['en_US', 'en'],
    ['fr_FR', 'en'],
    ['dk_DK', 'en'],
    ['iw_IL', 'en'],
    [null, 'en'],
    ['', 'en'],
  ])('locale %s reads the %s documents', (locale, language) => {
    // For iw_IL the split gives iw, which maps to he; that is not de, so English is read.
    expect(documentPath('manual', locale)).toBe(`assets/manual/manual_${language}.md`);
    expect(documentPath('changelog', locale)).toBe(`assets/changelog/changelog_${language}.md`);
  });
});
