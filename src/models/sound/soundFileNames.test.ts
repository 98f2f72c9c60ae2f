/*
 * Checks the names given to new recordings and to edited copies, as whole strings for fixed dates
 * and file names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../translation/Translation';
import { editedFileName, recordingFileName } from './soundFileNames';

// The locale outlives the test that sets it, so it is reset before the next one.
afterEach(() => setLocale(null));

describe('names of new files', () => {
  it('names a take by its local date and minute', () => {
    // Month 11 is December, as Date counts from 0; the 59 seconds are dropped, not rounded up.
    expect(recordingFileName(new Date(2026, 11, 20, 14, 5, 59))).toBe(
      'Recording 2026-12-20 14.05.wav',
    );
    expect(recordingFileName(new Date(2027, 0, 2, 9, 0))).toBe('Recording 2027-01-02 09.00.wav');
  });

  it("names a take in the device's language, its day in the same sortable order", () => {
    setLocale('de_DE');
    expect(recordingFileName(new Date(2026, 11, 20, 14, 5))).toBe('Aufnahme 2026-12-20 14.05.wav');
    setLocale('en_GB');
    expect(recordingFileName(new Date(2026, 11, 20, 14, 5))).toBe('Recording 2026-12-20 14.05.wav');
  });

  // An existing edit suffix, numbered or not, is not doubled; only the last extension goes, so the
  // dot in 14.05 stays.
  it.each([
    ['Snare.mp3', 'Snare edit.wav'],
    ['Snare edit.wav', 'Snare edit.wav'],
    ['Snare edit (3).wav', 'Snare edit.wav'],
    ['Recording 2026-12-20 14.05.wav', 'Recording 2026-12-20 14.05 edit.wav'],
    ['.wav', 'sound edit.wav'],
  ])('names an edit of %s %s', (from, to) => {
    expect(editedFileName(from)).toBe(to);
  });
});
