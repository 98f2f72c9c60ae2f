import { afterEach, expect, it } from 'vitest';
import { setLocale } from '../translation/Translation';
import { formatDuration } from './formatDuration';

afterEach(() => setLocale(null));

it.each([
  ['en_US', 1370, true, '0:01.37'],
  ['de_DE', 1370, true, '0:01,37'],
  // Rounded down to the hundredth, never up into the next second or minute.
  ['en_US', 59_999, true, '0:59.99'],
  ['de_DE', 60_000, true, '1:00,00'],
  ['en_US', 754_300, true, '12:34.30'],
  ['de_DE', 7_900, false, '0:07'],
  ['en_US', -5, true, '0:00.00'],
])('%s: %d ms (hundredths %s) reads %s', (locale, ms, hundredths, text) => {
  setLocale(locale);
  expect(formatDuration(ms, hundredths)).toBe(text);
});
