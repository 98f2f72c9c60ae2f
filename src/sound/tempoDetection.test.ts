// Tempo detection on click tracks made on the spot: straight at tempi across the range, swung,
// with a kick of its own between the beats, stereo, and sounds that hold no beat at all.
import { describe, expect, it } from 'vitest';
import { clicks, tone } from '../../tests/fixtures/audio/tones';
import { detectOnsets, detectTempo, mixDown } from './tempoDetection';

const RATE = 44100;

describe('detectTempo', () => {
  it.each([
    [40, 8],
    [60, 8],
    [90, 16],
    [120, 16],
    [128, 32],
    [174, 32],
    [200, 16],
    [300, 32],
  ])('finds %d BPM in a click track of %d beats, and its length', (bpm, beats) => {
    const found = detectTempo(clicks({ bpm, beats, rate: RATE }), RATE);
    expect(found).not.toBeNull();
    expect(Math.abs(found!.bpm - bpm)).toBeLessThanOrEqual(0.1);
    expect(found!.beats).toBe(beats);
  });

  it.each([
    ['swung (triplet) eighths', 100, 2 / 3],
    ['a lighter swing', 140, 0.6],
    ['straight eighths', 110, 0.5],
  ])('finds the beat under %s, not the eighths', (_, bpm, offbeat) => {
    const found = detectTempo(clicks({ bpm, beats: 16, rate: RATE, offbeat }), RATE);
    // Straight eighths are as steady as a beat twice as fast: either is an honest answer.
    const allowed = offbeat === 0.5 ? [bpm, 2 * bpm] : [bpm];
    expect(allowed.some((b) => Math.abs(found!.bpm - b) <= 0.2)).toBe(true);
  });

  it('takes loud hits on the beats over soft ones between them for the beat', () => {
    const beats = clicks({ bpm: 96, beats: 16, rate: RATE });
    const hats = clicks({ bpm: 96, beats: 16, rate: RATE, offbeat: 0.5 });
    // The off-beats at a third of the beats' level.
    const groove = beats.map((v, i) => v + (hats[i] - v) / 3);
    expect(Math.abs(detectTempo(groove, RATE)!.bpm - 96)).toBeLessThanOrEqual(0.1);
  });

  it.each([
    [125, 4],
    [40, 4],
    [300, 5],
  ])('finds %d BPM in a loop of only %d beats, not a beat as long as the loop', (bpm, beats) => {
    const found = detectTempo(clicks({ bpm, beats, rate: RATE }), RATE);
    expect([Math.round(found!.bpm), found!.beats]).toEqual([bpm, beats]);
  });

  it('finds the tempo of a track whose length is not whole beats, from its onsets', () => {
    const track = clicks({ bpm: 133, beats: 12, rate: RATE });
    // A tail of 0.3 beats: the length is no guide, the onsets are.
    const longer = new Float32Array(track.length + Math.round((0.3 * 60 * RATE) / 133));
    longer.set(track);
    const found = detectTempo(longer, RATE)!;
    expect(Math.abs(found.bpm - 133)).toBeLessThanOrEqual(0.2);
    expect(found.beats).toBe(12);
  });

  it.each([
    ['silence', new Float32Array(RATE * 4)],
    ['a steady tone', tone({ seconds: 4 })],
    ['three hits', clicks({ bpm: 120, beats: 3, rate: RATE })],
  ])('finds no tempo in %s', (_, samples) => {
    expect(detectTempo(samples, RATE)).toBeNull();
  });
});

describe('detectOnsets', () => {
  it('places each click at its first sample, once, including quieter ones', () => {
    const track = clicks({ bpm: 120, beats: 4, rate: RATE, offbeat: 0.5 });
    const times = detectOnsets(track, RATE).map((o) => Math.round(o.time * RATE));
    const expected = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((b) => Math.round((b * 60 * RATE) / 120));
    expect(times).toEqual(expected);
  });

  it('hears the clicks of a stereo sound in its mix', () => {
    const left = clicks({ bpm: 120, beats: 8, rate: RATE });
    const mix = mixDown([left, new Float32Array(left.length)]);
    expect(detectTempo(mix, RATE)!.bpm).toBe(120);
  });
});
