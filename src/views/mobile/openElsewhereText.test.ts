/*
 * Sets the shared locale, then matches the opening words of the message picked for it.
 */
import { afterEach, expect, it } from 'vitest';
import { setLocale } from '../../translation/Translation';
import { openElsewhereText } from './openElsewhereText';

// The locale outlives a case, so it goes back to null before other tests read it.
afterEach(() => setLocale(null));

it.each([
  ['de_DE', /^Quavern ist bereits/],
  ['de_AT', /^Quavern ist bereits/],
  ['de', /^Quavern ist bereits/],
  ['en_US', /^Quavern is open elsewhere/],
  ['fr_FR', /^Quavern is open elsewhere/],
  [null, /^Quavern is open elsewhere/],
])('the open-elsewhere message on %s', (locale, text) => {
  setLocale(locale);
  expect(openElsewhereText()).toMatch(text);
});
