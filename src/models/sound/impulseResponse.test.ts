/*
 * Checks the generated reverb tail by measuring it, not against stored samples: energy over frame
 * ranges gives its decay, roughness its brightness. The first three tests use raw noise from
 * generateImpulse, whose fixed default seed makes the figures repeatable. The last checks the
 * scale on constant signals, then that normalizedImpulse applies it.
 */
import { describe, expect, it } from 'vitest';
import { generateImpulse, normalizationScale, normalizedImpulse } from './impulseResponse';

const RATE = 48_000;
const energy = (x: Float32Array, from: number, to: number) => {
  let e = 0;
  for (let i = from; i < to; i++) e += x[i] * x[i];
  return e;
};
/** Energy of the first difference: how much of the signal is high frequencies. */
const roughness = (x: Float32Array) => {
  // Dividing by the total energy takes loudness out, so a dark and a bright tail can be compared.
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
      // The ninth tenth, frames 76,800 to 86,400, ends before the closing fade begins at 91,200,
      // so only the decay is measured. At decay 0 the envelope loses 60 dB per 24,000 frames,
      // about 192 dB over this distance; at 0.5 about 77 dB, at 1 about 48 dB.
      const db = 10 * Math.log10(energy(left, 0, tenth) / energy(left, 8 * tenth, 9 * tenth));
      // A fast decay drops far more than a long one; even the longest falls by 40 dB.
      expect(db).toBeGreaterThan(decay === 0 ? 150 : decay === 1 ? 40 : 60);
      // The fade's last factor is 0, and 0 times a negative sample is -0, which toBe tells apart
      // from 0.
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

  it('is scaled by the RMS rule a convolver normalizes by, so its parts may play unnormalized', () => {
    const flat = (value: number, frames = 100) => new Float32Array(frames).fill(value);
    for (const [channels, rate, scale] of [
      [[flat(0.5), flat(0.5)], 44_100, 0.0025],
      [[flat(0.5), flat(-0.5)], 48_000, (0.0025 * 44_100) / 48_000],
      // Power over every channel's frames: one loud channel and one silent.
      [[flat(1), flat(0)], 44_100, 0.00125 / Math.SQRT1_2],
      // Near silence is not lifted to full scale.
      [[flat(0), flat(0)], 44_100, 10],
      [[flat(1e-6)], 44_100, 10],
    ] as const) {
      // An RMS of 0.5 gives 0.00125 / 0.5 = 0.0025; silence is held at the floor of 0.000125,
      // which gives 10.
      expect(normalizationScale(channels, rate)).toBeCloseTo(scale, 9);
    }
    const settings = { sizeS: 0.5, decay: 0.5, tone: 0.5 };
    const raw = generateImpulse(RATE, settings);
    const scaled = normalizedImpulse(RATE, settings);
    const k = normalizationScale(raw, RATE);
    // One scale, measured over both channels before either is changed, applies to both and keeps
    // their balance.
    expect(scaled[1][1234]).toBeCloseTo(raw[1][1234] * k, 9);
  });
});
