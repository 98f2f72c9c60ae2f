/*
 * Checks every listed delay note at 120 BPM in 4/4, then single notes where the tempo or meter
 * differs.
 */
import { expect, it } from 'vitest';
import { DELAY_NOTES, noteMs } from './delayNotes';

it('makes each note value a time at the tempo, a quarter being two beats in 6/8', () => {
  // Times stand in the order of DELAY_NOTES, from 1/2 down to 1/32.
  const at120 = [1000, 750, 500, 1000 / 3, 375, 250, 500 / 3, 187.5, 125, 250 / 3, 62.5];
  expect(DELAY_NOTES.map((n) => noteMs(n, 120, '4/4'))).toEqual(
    at120.map((ms) => expect.closeTo(ms, 9)),
  );
  expect(noteMs('1/4', 90, '3/4')).toBeCloseTo(666.667, 3);
  expect(noteMs('1/8', 120, '6/8')).toBe(500);
  expect(noteMs('1/8t', 120, '6/8')).toBeCloseTo(333.333, 3);
});
