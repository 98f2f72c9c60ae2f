import { describe, expect, it } from 'vitest';
import { generateImpulse } from './impulseResponse';

const RATE = 48_000;
const energy = (x: Float32Array, from: number, to: number) => {
  let e = 0;
  for (let i = from; i < to; i++) e += x[i] * x[i];
  return e;
};
/** Energy of the first difference: how much of the signal is high frequencies. */
const roughness = (x: Float32Array) => {
  let e = 0;
  for (let i = 1; i < x.length; i++) e += (x[i] - x[i - 1]) ** 2;
  return e / energy(x, 0, x.length);
};

describe('reverb impulse', () => {
  it('is as long as its size, decays by its decay, and ends in silence', () => {
    for (const decay of [0, 0.5, 1]) {
      const [left] = generateImpulse(RATE, { sizeS: 2, decay, tone: 0.5 });
      expect(left.length).toBe(2 * RATE);
      const tenth = RATE / 5;
      const db = 10 * Math.log10(energy(left, 0, tenth) / energy(left, 8 * tenth, 9 * tenth));
      // A fast decay drops far more than a long one; even the longest falls by 40 dB.
      expect(db).toBeGreaterThan(decay === 0 ? 150 : decay === 1 ? 40 : 60);
      expect(Math.abs(left[left.length - 1])).toBe(0);
    }
    const fast = generateImpulse(RATE, { sizeS: 2, decay: 0, tone: 0.5 })[0];
    const long = generateImpulse(RATE, { sizeS: 2, decay: 1, tone: 0.5 })[0];
    expect(energy(long, RATE, 2 * RATE)).toBeGreaterThan(energy(fast, RATE, 2 * RATE) * 100);
  });

  it('is the same for one seed, differs per channel, and a dark tone has fewer highs', () => {
    const settings = { sizeS: 1, decay: 0.5, tone: 0.5 };
    expect(generateImpulse(RATE, settings)).toEqual(generateImpulse(RATE, settings));
    const [left, right] = generateImpulse(RATE, settings);
    let correlation = 0;
    for (let i = 0; i < left.length; i++) correlation += left[i] * right[i];
    expect(Math.abs(correlation) / energy(left, 0, left.length)).toBeLessThan(0.1);
    const dark = generateImpulse(RATE, { ...settings, tone: 0 })[0];
    const bright = generateImpulse(RATE, { ...settings, tone: 1 })[0];
    expect(roughness(bright)).toBeGreaterThan(roughness(dark) * 4);
  });

  it('keeps sizes within what a device can hold', () => {
    expect(generateImpulse(RATE, { sizeS: 0, decay: 0.5, tone: 0.5 })[0].length).toBe(RATE / 10);
    expect(generateImpulse(8000, { sizeS: 99, decay: 0.5, tone: 0.5 })[0].length).toBe(80_000);
  });
});
