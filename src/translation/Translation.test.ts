import { afterEach, describe, expect, it } from 'vitest';
import { backupDetailTextsDe, backupDetailTextsEn } from './backupDetailTexts';
import { LocaleDe } from './LocaleDe';
import { LocalEn } from './LocalEn';
import { SHOW_DE, SHOW_EN } from './showTexts';
import { Translation, setLocale, translate } from './Translation';

afterEach(() => setLocale(null));

describe('translate', () => {
  it.each([
    ['de_DE', 'DRUMS', 'Schlagzeug'],
    ['de_AT', 'DRUMS', 'Schlagzeug'],
    ['de-CH', 'DRUMS', 'Schlagzeug'],
    ['de', 'NO', 'Nein'],
    ['en_US', 'DRUMS', 'Drums'],
    ['en_GB', 'NO', 'No'],
    ['fr_FR', 'DRUMS', 'Drums'],
    ['de_DE', 'NOT_SET', 'NOT_SET'],
    ['en_US', 'CUSTOM', 'CUSTOM'],
    [null, 'DRUMS', 'Drums'],
    ['', 'YES', 'Yes'],
    [null, 'NOT_SET', 'NOT_SET'],
  ])('%s: %s -> %s', (locale, key, text) => {
    setLocale(locale);
    expect(translate(key)).toBe(text);
  });
});

describe('text tables', () => {
  it('hold the same keys in the same order, each with a text, without the keys no table holds', () => {
    const en = [...LocalEn.localEn.keys()];
    expect([...LocaleDe.localDe.keys()]).toEqual(en);
    for (const table of [LocalEn.localEn, LocaleDe.localDe]) {
      expect([...table.values()].filter((text) => text.trim() === '')).toEqual([]);
    }
    for (const key of ['NOT_SET', 'SAVE_DEFAULT_SAMPLES', 'NO_SAMPLE_SET_SELECTED', 'CUSTOM']) {
      expect(en).not.toContain(key);
    }
    expect([...new Translation().keys.keys()]).toEqual(['en_US', 'de_DE']);
  });

  it('carry real line breaks and two credit paragraphs without third-party sources', () => {
    expect(LocalEn.localEn.get('FIRST_START_TEXT')).toContain('sounds.\n\nTake');
    expect(LocaleDe.localDe.get('FIRST_START_TEXT')).toContain('Sounds.\nWirf');
    for (const table of [LocalEn.localEn, LocaleDe.localDe]) {
      const credits = table.get('PREINSTALLED_SAMPLES_TEXT')!;
      expect(credits.split('\n\n')).toHaveLength(2);
      expect(credits).not.toMatch(/https?:|www\.|VST|Creative Commons/i);
    }
    expect(LocaleDe.localDe.get('PREINSTALLED_SAMPLES_TEXT')).toContain('Schlagzeug');
  });

  it.each([
    ["a backup's detail", backupDetailTextsEn, backupDetailTextsDe],
    ['the show', SHOW_EN, SHOW_DE],
  ])('give the texts of %s the same keys and placeholders in both languages', (_, en, de) => {
    const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
    const german = new Map(de);
    expect([...german.keys()]).toEqual(en.map(([key]) => key));
    for (const [key, text] of en) {
      expect([key, placeholders(german.get(key) ?? '')]).toEqual([key, placeholders(text)]);
    }
  });
});
