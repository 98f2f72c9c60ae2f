/*
 * Checks the text lookup and the text lists behind it, in English and German. Two ways of testing
 * alternate: some tests go through `setLocale` and then `translate` or `formatDecimal`, others
 * read the exported lists directly, where a missing text cannot hide behind the lookup's fallback.
 * The locale and the loaded tables are state of the `Translation` module that these tests share,
 * so the locale is cleared after each test, while texts added by `loadFeatureTexts` stay for the
 * tests that follow.
 */
import { LOOP_TEMPO_DE, LOOP_TEMPO_EN } from './loopTempoTexts';
import { afterEach, describe, expect, it } from 'vitest';
import { backupDetailTextsDe, backupDetailTextsEn } from './backupDetailTexts';
import { LocaleDe } from './LocaleDe';
import { LocalEn } from './LocalEn';
import { SHOW_DE, SHOW_EN } from './showTexts';
import { Translation, formatDecimal, loadFeatureTexts, setLocale, translate } from './Translation';

// The locale is module state: without this reset a test that sets none would read the language its
// predecessor left behind.
afterEach(() => setLocale(null));

// Nothing in this file has called `loadFeatureTexts` at this point, so these cases do not wait for
// the locale or feature tables.
describe('translate', () => {
  it.each([
    ['de_DE', 'DRUMS', 'Schlagzeug'],
    ['de_AT', 'DRUMS', 'Schlagzeug'],
    ['de-CH', 'DRUMS', 'Schlagzeug'],
    ['de', 'NO', 'Nein'],
    ['en_US', 'DRUMS', 'Drums'],
    ['en_GB', 'NO', 'No'],
    ['fr_FR', 'DRUMS', 'Drums'],
    ['de_DE', 'NOT_SET', 'Wird gestartet …'],
    ['de_DE', 'FIRST_START', 'Willkommen'],
    [
      'en_US',
      'NO_SAMPLE_SET_SELECTED',
      'No sample set yet. Make one under “Sample sets” in the menu.',
    ],
    ['de_DE', 'SAVE_DEFAULT_SAMPLES', 'Kopiere voreingestellte Sounds'],
    ['de_DE', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    [null, 'DRUMS', 'Drums'],
    ['', 'YES', 'Yes'],
    [null, 'NOT_SET', 'Starting …'],
  ])('%s: %s -> %s', (locale, key, text) => {
    // "de_AT" and "de-CH" have no table of their own, so the lookup goes on to the first table of
    // the same language, de_DE. "fr_FR" finds neither and ends at en_US. The empty text counts as
    // no locale, just like null, and NO_SUCH_KEY runs through all steps and comes back as the key
    // itself.
    setLocale(locale);
    expect(translate(key)).toBe(text);
  });
});

describe('text tables', () => {
  it("hold the same keys in the same order, each with a text, the screens' keys included", async () => {
    const en = [...LocalEn.localEn.keys()];
    // Comparing arrays makes the order count as well, so a key added to one locale table must go
    // to the same place in the other.
    expect([...LocaleDe.localDe.keys()]).toEqual(en);
    for (const table of [LocalEn.localEn, LocaleDe.localDe]) {
      // Filtering down to the blank texts, rather than asserting on each one, lets a failure print
      // them; a text of spaces alone counts as blank too.
      expect([...table.values()].filter((text) => text.trim() === '')).toEqual([]);
    }
    // The later parts arrive over several tasks, so the tables are complete only once this promise
    // resolves; reading them earlier could compare half-filled languages.
    await loadFeatureTexts();
    const tables = new Translation().keys;
    // The destructuring below takes the languages by position, so this order has to hold before
    // `english` and `german` mean what they say.
    expect([...tables.keys()]).toEqual(['en_US', 'de_DE']);
    // Every key of either language has a text in the other one.
    const [english, german] = [...tables.values()];
    // Both directions are needed: this one finds keys that only German has, the next those that
    // only English has. Order is not compared here, unlike for the locale tables above.
    expect([...german.keys()].filter((key) => !english.has(key))).toEqual([]);
    expect([...english.keys()].filter((key) => !german.has(key))).toEqual([]);
    for (const key of ['NOT_SET', 'SAVE_DEFAULT_SAMPLES', 'NO_SAMPLE_SET_SELECTED', 'CUSTOM']) {
      // The key is part of the compared array so that a failure inside the loop names it.
      expect([key, english.get(key) !== key, german.get(key) !== key]).toEqual([key, true, true]);
    }
  });

  it('name in the welcome and new-version texts the buttons they point to', () => {
    for (const locale of ['en_US', 'de_DE']) {
      setLocale(locale);
      // The button's name is looked up rather than written out, so renaming a button in one
      // language fails here until the text that mentions it follows.
      expect(translate('FIRST_START_TEXT')).toContain(translate('MANUAL'));
      expect(translate('FIRST_START_TEXT')).toContain(translate('LETS_GO'));
      expect(translate('NEW_VERSION_TEXT')).toContain(translate('CHANGELOG'));
    }
  });

  it.each([
    ['en_US', 1.37, 2, '1.37'],
    ['de_DE', 1.37, 2, '1,37'],
    ['de_AT', 2.94, 1, '2,9'],
    ['de_DE', 1234.5, 1, '1234,5'],
    [null, 0, 2, '0.00'],
  ])('write decimals in the language of %s: %s -> %s', (locale, value, digits, text) => {
    setLocale(locale);
    // 2.94 with one digit rounds to "2,9", and 1234.5 stays "1234,5" because grouping is off; with
    // it German would write "1.234,5". With no locale the formatter uses "en", hence "0.00".
    // Formats are cached by language tag and digits together, so the cases with one and two
    // decimals do not share one.
    expect(formatDecimal(value, digits)).toBe(text);
  });

  it('carry real line breaks and two credit paragraphs without third-party sources', () => {
    // The escapes here are real newlines, so a table holding a literal backslash and "n" would
    // fail.
    expect(LocalEn.localEn.get('FIRST_START_TEXT')).toContain('sounds.\n\nTap');
    expect(LocaleDe.localDe.get('FIRST_START_TEXT')).toContain('sounds.\n\nTippe');
    for (const table of [LocalEn.localEn, LocaleDe.localDe]) {
      const credits = table.get('PREINSTALLED_SAMPLES_TEXT')!;
      // A blank line separates paragraphs, so exactly one may occur in the credits. If the key
      // were missing, the `!` would not help: `split` would throw and the test fail.
      expect(credits.split('\n\n')).toHaveLength(2);
      expect(credits).not.toMatch(/https?:|www\.|VST|Creative Commons/i);
    }
    expect(LocaleDe.localDe.get('PREINSTALLED_SAMPLES_TEXT')).toContain('Schlagzeug');
  });

  it.each([
    ["a backup's detail", backupDetailTextsEn, backupDetailTextsDe],
    ['the show', SHOW_EN, SHOW_DE],
    ['a loop in time', LOOP_TEMPO_EN, LOOP_TEMPO_DE],
  ])('give the texts of %s the same keys and placeholders in both languages', (_, en, de) => {
    // Sorted, because a translation may need its values in another order. BACKUP_DETAIL_SIZE gives
    // {expected}, {name}, {size} in both languages, however the sentence places them; a
    // placeholder used twice is listed twice.
    const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
    const german = new Map(de);
    // The English side is mapped from the list itself, not from a Map, so a key repeated there
    // makes it longer than the German keys and fails.
    expect([...german.keys()]).toEqual(en.map(([key]) => key));
    for (const [key, text] of en) {
      // A German text that is missing counts as empty and so has no placeholders; the key beside
      // the list tells which text differs.
      expect([key, placeholders(german.get(key) ?? '')]).toEqual([key, placeholders(text)]);
    }
  });
});
