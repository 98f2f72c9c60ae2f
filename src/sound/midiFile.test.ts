/*
 * Writes patterns to MIDI bytes and parses them back with readMidi, so that the checks are on
 * ticks, notes and meta events instead of byte positions. The cases cover two quantized passes in
 * 4/4, the eighth-note beat of 6/8 with a learned note, and a pattern without hits.
 */
import { describe, expect, it } from 'vitest';
import { writeMidiFile } from './midiFile';
import { Pattern } from './Pattern';
import { readMidi } from '../../tests/fixtures/readMidi';

describe('writeMidiFile', () => {
  // The pass stored on a hit does not limit where it is exported: slot 7 carries pass 1 and still
  // comes out in both passes.
  const pattern = new Pattern(1, [
    { slot: 0, beat: 0, velocity: 100, length: null, pass: 0 },
    { slot: 1, beat: 1.04, velocity: 64, length: null, pass: 0 },
    { slot: 7, beat: 2, velocity: 127, length: 1.5, pass: 1 },
  ]);

  it('writes one track with tempo, time signature and the pads as notes 36 to 43', () => {
    pattern.quantize = { grid: '1/16', strength: 100, swing: 50 };
    const midi = readMidi(writeMidiFile({ pattern, tempo: 120, meter: '4/4', passes: 2 }));
    expect([midi.format, midi.tracks, midi.division]).toEqual([0, 1, 480]);
    const tempo = midi.meta.find((m) => m.type === 0x51)!.data;
    // Three bytes, high byte first, hold the microseconds per quarter: 60,000,000 / 120.
    expect((tempo[0] << 16) | (tempo[1] << 8) | tempo[2]).toBe(500_000);
    // The denominator is stored as a power of two, so 2 means quarters.
    expect(midi.meta.find((m) => m.type === 0x58)!.data.slice(0, 2)).toEqual([4, 2]);
    const ons = midi.notes.filter((n) => n.on).map((n) => [n.tick, n.note, n.velocity, n.channel]);
    expect(ons).toEqual([
      [0, 36, 100, 9],
      [480, 37, 64, 9], // quantized from 1.04 beats
      [960, 43, 127, 9],
      [1920, 36, 100, 9],
      [2400, 37, 64, 9],
      [2880, 43, 127, 9],
    ]);
    const offOf43 = midi.notes.find((n) => !n.on && n.note === 43)!;
    expect(offOf43.tick).toBe(960 + 720); // held for 1.5 beats
    const endOfTrack = midi.meta.find((m) => m.type === 0x2f)!;
    // The last note-off falls at tick 3600, so the end at 3840 comes from the loop length.
    expect(endOfTrack.tick).toBe(2 * 1920);
  });

  it('uses learned notes, and a dotted-quarter tempo in 6/8', () => {
    pattern.quantize = { grid: 'OFF', strength: 100, swing: 50 };
    const six = new Pattern(
      1,
      [{ slot: 2, beat: 3, velocity: 90, length: null, pass: 0 }],
      undefined,
      6,
    );
    const midi = readMidi(
      writeMidiFile({
        pattern: six,
        tempo: 180,
        meter: '6/8',
        noteOf: (s) => (s === 2 ? 60 : null),
      }),
    );
    // 180 eighths a minute: a quarter lasts 2/3 s.
    const tempo = midi.meta.find((m) => m.type === 0x51)!.data;
    expect((tempo[0] << 16) | (tempo[1] << 8) | tempo[2]).toBe(666_667);
    expect(midi.meta.find((m) => m.type === 0x58)!.data.slice(0, 2)).toEqual([6, 3]);
    // Beat 3 counts eighths of 240 ticks each, hence 720; without noteOf, slot 2 would be note 38.
    expect(midi.notes.filter((n) => n.on).map((n) => [n.tick, n.note])).toEqual([[720, 60]]);
  });

  it('an empty pattern is still a file a DAW opens, one loop long', () => {
    const midi = readMidi(writeMidiFile({ pattern: new Pattern(2), tempo: 100, meter: '4/4' }));
    expect(midi.notes).toEqual([]);
    expect(midi.meta.at(-1)).toEqual({ tick: 8 * 480, type: 0x2f, data: [] });
  });
});
