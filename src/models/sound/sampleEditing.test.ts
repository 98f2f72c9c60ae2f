/*
 * Runs the sample editor's functions on sounds of a few frames whose results can be worked out by
 * hand. Rendering is checked through a full round trip: renderEditWav writes a WAV file, readWav
 * reads it back, and the samples are compared as 16-bit integers. The peaks go through their cache
 * format in the same way. The sounds are built anew or only read, so the tests do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import type { SoundData } from '../../platform/SoundWorkbench';
import { computePeaks, decodePeaks, encodePeaks } from './peaks';
import {
  clampEdit,
  dbToGain,
  normalizeGain,
  peakLevel,
  renderEditWav,
  soundBounds,
  zeroCrossingNear,
} from './sampleEditing';
import { readWav } from './wavFile';

/**
 * Samples are rounded to 32-bit floats here, so 0.1 is no longer exactly 0.1; called without
 * arguments it gives one empty channel.
 */
const mono = (...samples: number[]): SoundData => ({
  sampleRate: 1000,
  channels: [Float32Array.from(samples)],
});
/** The 16-bit values of a rendered file, as integers. */
const rendered = (sound: SoundData, edit: Parameters<typeof renderEditWav>[1]) =>
  Array.from(readWav(renderEditWav(sound, edit))!.channels[0], (v) => Math.round(v * 32768));

describe('zeroCrossingNear', () => {
  // The sign changes between frames 2 and 3 and between 5 and 6; the quieter sides, 2 and 6, are
  // the cuts. Frame 10, one past the last sample, is the cut at the end.
  const wave = mono(0.5, 0.4, 0.1, -0.3, -0.5, -0.2, 0.05, 0.6, 0.7, 0.8);
  it.each([
    // frame asked, reach, cut: of the pair around a sign change the one nearer zero
    [3, 1, 2, 'of the pair around the crossing, its quieter side'],
    [5, 5, 6, 'the nearer of two crossings'],
    [3, 0, 3, 'no reach: the frame stays'],
    [1, 5, 0, 'the start of the sound, nearer than a crossing'],
    [8, 1, 8, 'nothing within reach: the frame stays'],
    [9, 2, 10, 'the end of the sound is a cut'],
    [0, 5, 0, 'the start of the sound is a cut'],
  ])('from %i within %i goes to %i (%s)', (frame, reach, cut) => {
    // From 1 within 5, the start and the cut at 2 are both one frame away: the ends are considered
    // first and only a strictly nearer cut replaces them, so 0 wins.
    expect(zeroCrossingNear(wave, frame, reach)).toBe(cut);
  });

  it('takes an exact zero, and crossings of the mix of both channels', () => {
    // Nothing changes sign here, yet the zero at frame 2 counts; at one frame away it beats the
    // end of the sound, which is two away.
    expect(zeroCrossingNear(mono(0.3, 0.2, 0, 0.2, 0.4), 3, 3)).toBe(2);
    // Each channel changes sign at frame 2, but their sum never does.
    const stereo: SoundData = {
      sampleRate: 1000,
      channels: [
        Float32Array.from([0.5, 0.5, -0.1, -0.1]),
        Float32Array.from([0.1, 0.1, 0.5, 0.5]),
      ],
    };
    expect(zeroCrossingNear(stereo, 2, 1)).toBe(2);
  });
});

describe('soundBounds (Trim silence)', () => {
  const quiet = dbToGain(-50) * 0.99;
  // Exactly at the threshold, which still counts as sound. It holds because soundBounds rounds its
  // threshold to a 32-bit float, just as mono rounds this sample.
  const loud = dbToGain(-50);
  it('cuts below -50 dBFS on both sides and keeps the margin where there is room', () => {
    const sound = mono(0, quiet, 0, 0, 0, loud, 0.9, -0.2, 0, 0, quiet, 0, 0);
    // The first loud frame is 5 and the last is 7, so the exclusive end is 8; the margins below
    // widen this and stop at 0 and 13.
    expect(soundBounds(sound, -50, 0)).toEqual({ start: 5, end: 8 });
    expect(soundBounds(sound, -50, 2)).toEqual({ start: 3, end: 10 });
    expect(soundBounds(sound, -50, 100)).toEqual({ start: 0, end: 13 });
  });

  it('counts a loud sample on any channel, and gives null for a silent sound', () => {
    const stereo: SoundData = {
      sampleRate: 1000,
      channels: [new Float32Array(6), Float32Array.from([0, 0, 0, -0.5, 0, 0])],
    };
    expect(soundBounds(stereo, -50, 0)).toEqual({ start: 3, end: 4 });
    // The margin is not applied when no frame is loud: the result is null, for an empty sound too.
    expect(soundBounds(mono(0, quiet, -quiet), -50, 1)).toBeNull();
    expect(soundBounds(mono(), -50, 1)).toBeNull();
  });
});

describe('renderEditWav', () => {
  const flat = mono(...new Array(10).fill(0.5));
  it('keeps the frames of the range, start included and end excluded', () => {
    // Each sample is its own frame number in 16-bit steps, so the output shows which frames were
    // kept.
    const ramp = mono(...Array.from({ length: 10 }, (_, i) => i / 32768));
    expect(rendered(ramp, { start: 2, end: 7, fadeIn: 0, fadeOut: 0, gain: 1 })).toEqual([
      2, 3, 4, 5, 6,
    ]);
  });

  it('fades in from an exact zero and out to an exact zero, linearly', () => {
    // 0.5 is 16384; four frames of fade give quarters of it.
    expect(rendered(flat, { start: 0, end: 10, fadeIn: 4, fadeOut: 4, gain: 1 })).toEqual([
      0, 4096, 8192, 12288, 16384, 16384, 12288, 8192, 4096, 0,
    ]);
  });

  it('applies the gain and clamps at full scale', () => {
    // 0.5 × 1.5 = 0.75, which is 24,576 of 32,768. Below, ±1.8 is held at the limits of 16 bits,
    // which reach one step further down than up.
    expect(rendered(flat, { start: 0, end: 3, fadeIn: 0, fadeOut: 0, gain: 1.5 })).toEqual([
      24576, 24576, 24576,
    ]);
    expect(rendered(mono(0.9, -0.9), { start: 0, end: 2, fadeIn: 0, fadeOut: 0, gain: 2 })).toEqual(
      [32767, -32768],
    );
  });

  it('keeps every edit inside the sound', () => {
    expect(clampEdit({ start: -5, end: 99, fadeIn: 50, fadeOut: -1, gain: 0 }, 10)).toEqual({
      start: 0,
      end: 10,
      fadeIn: 10,
      fadeOut: 0,
      gain: 1,
    });
    // An end before the start is raised to the start; the range is then empty, which leaves no
    // room for a fade.
    expect(clampEdit({ start: 8, end: 3, fadeIn: 1, fadeOut: 1, gain: 2 }, 10)).toMatchObject({
      start: 8,
      end: 8,
      fadeIn: 0,
    });
  });
});

describe('Normalize', () => {
  it('brings the loudest sample of the range to -1 dBFS', () => {
    const sound = mono(0.1, -0.25, 0.2, 0.9);
    // The 0.9 at frame 3 lies outside the exclusive end, so the peak is 0.25, from the negative
    // sample; that is why the rendered value expected below is negative.
    const gain = normalizeGain(peakLevel(sound, 0, 3));
    expect(peakLevel(sound, 0, 3)).toBeCloseTo(0.25, 6);
    const out = rendered(sound, { start: 0, end: 3, fadeIn: 0, fadeOut: 0, gain });
    expect(out[1]).toBe(-Math.round(dbToGain(-1) * 32768));
    expect(normalizeGain(0)).toBe(1);
  });
});

describe('peaks', () => {
  it('gives the low and high of each slice over all channels, and survives its cache file', () => {
    const stereo: SoundData = {
      sampleRate: 8000,
      channels: [Float32Array.from([0.1, -0.2, 0.3, 0.0]), Float32Array.from([0, 0.5, -0.6, 0])],
    };
    const peaks = computePeaks(stereo, 2);
    // Two slices of two frames each: the first sees 0.1, -0.2, 0 and 0.5, the second 0.3, 0, -0.6
    // and 0. Rounding hides the 32-bit float error.
    expect([...peaks.min].map((v) => +v.toFixed(2))).toEqual([-0.2, -0.6]);
    expect([...peaks.max].map((v) => +v.toFixed(2))).toEqual([0.5, 0.3]);
    expect(peaks.info).toEqual({ sampleRate: 8000, frames: 4, channelCount: 2 });
    const bytes = encodePeaks(peaks, 1234);
    // Exact equality holds because the lows and highs are stored as the same 32-bit floats they
    // are kept in.
    expect(decodePeaks(bytes, 1234)).toEqual(peaks);
    // Made from other bytes, or cut short: not used.
    expect(decodePeaks(bytes, 1235)).toBeNull();
    expect(decodePeaks(bytes.subarray(0, bytes.length - 1), 1234)).toBeNull();
    // A sound shorter than the slices asked for has one slice per frame.
    expect(computePeaks(stereo, 100).min).toHaveLength(4);
  });
});
