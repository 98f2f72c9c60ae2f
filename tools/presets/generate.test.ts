/*
 * Checks the committed preset audio files against what the generators produce now, then exercises
 * the MP3 encoder and the loudness stage on small synthetic signals. The WAV presets and one MP3
 * are rendered and encoded again and compared byte for byte, so a change that alters their samples
 * or encoding also needs those files regenerated. The other MP3s are checked only through their
 * frame headers and gapless data. Sound lists are built while the module loads because `it.each`
 * needs its table before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RATE, peak } from './dsp';
import {
  OUTPUT_DIR,
  PRESET_SOUNDS,
  type PresetSound,
  encodePreset,
  renderPreset,
} from './generate';
import { PEAK_CEILING, TARGET_LOUDNESS_DB, momentaryMaxDb, normalise } from './loudness';
import { countFrames, encodeMp3, parseFrameHeader, readGaplessInfo } from './mp3';

const byFile = (file: string): PresetSound => PRESET_SOUNDS.find((s) => s.file === file)!;
const committed = (file: string) => new Uint8Array(readFileSync(join(OUTPUT_DIR, file)));
const DRUMS = PRESET_SOUNDS.filter((s) => s.format.kind === 'wav');
const MP3S = PRESET_SOUNDS.filter((s) => s.format.kind === 'mp3');

/**
 * Reads fields at the fixed offsets of a plain 44-byte header, so an extra chunk before the data
 * would shift everything. `slice` copies the samples into a buffer of their own, which lets
 * Int16Array start at offset 0. Dividing by 32768 maps -32768 to -1 and 32767 to just under 1.
 */
function readWav(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  const samples = new Int16Array(bytes.slice(44).buffer);
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
    samples: Float32Array.from(samples, (v) => v / 32768),
  };
}

describe('preset generator', () => {
  it('lists the fourteen files the presets copy, once each', () => {
    expect(new Set(PRESET_SOUNDS.map((s) => s.file)).size).toBe(14);
    expect(DRUMS).toHaveLength(8);
  });

  it.each(DRUMS.map((s) => s.file))('%s is reproduced byte for byte, as committed', (file) => {
    const sound = byFile(file);
    // The committed file was made by another process, so equality is also determinism.
    expect(encodePreset(sound, renderPreset(sound))).toEqual(committed(file));
  });

  it('reproduces an MP3 byte for byte, as committed', () => {
    const sound = byFile('ambient_doc_bark.mp3');
    expect(encodePreset(sound, renderPreset(sound))).toEqual(committed(sound.file));
  });

  it.each(DRUMS.map((s) => s.file))(
    '%s is a 16-bit 44.1 kHz PCM hit under 2 s that starts at once',
    (file) => {
      const bytes = committed(file);
      const wav = readWav(bytes);
      expect(wav).toMatchObject({
        riff: 'RIFF',
        riffSize: bytes.length - 8,
        wave: 'WAVE',
        fmt: 'fmt ',
        format: 1,
        channels: 1,
        rate: 44100,
        byteRate: 88200,
        blockAlign: 2,
        bits: 16,
        data: 'data',
        dataSize: bytes.length - 44,
      });
      const x = wav.samples;
      expect(x.length / RATE).toBeLessThan(2);
      const top = peak(x);
      expect(top).toBeLessThanOrEqual(PEAK_CEILING);
      // The transient is on the very first samples: no pre-roll, no slow fade-in.
      expect(peak(x.subarray(0, 4))).toBeGreaterThan(0.01 * top);
      // 2 ms is 88 samples at 44.1 kHz; by then the hit must have passed a quarter of its peak.
      expect(peak(x.subarray(0, Math.round(0.002 * RATE)))).toBeGreaterThan(0.25 * top);
      // Zero decimal digits means a tolerance of under 0.5 dB either side of the target.
      expect(momentaryMaxDb(x)).toBeCloseTo(TARGET_LOUDNESS_DB, 0);
    },
  );

  it.each(MP3S.map((s) => s.file))('%s declares its exact length to decoders', (file) => {
    const bytes = committed(file);
    const header = parseFrameHeader(bytes, 0)!;
    expect(header).toMatchObject({ sampleRate: 44100, mono: true });
    const info = readGaplessInfo(bytes)!;
    expect(info).not.toBeNull();
    expect(countFrames(bytes)).toBe(info.frames + 1); // the Info frame itself holds no audio
    // Each frame decodes to 1152 samples; removing the encoder's delay and the end padding leaves
    // the audible length.
    const seconds_ = (info.frames * 1152 - info.delay - info.padding) / RATE;
    const sound = byFile(file);
    // Every entry here is already an MP3, so `loop` decides the branch: 10 to 30 s for loops,
    // under 4 s for one-shots.
    if (sound.format.kind === 'mp3' && sound.format.loop) {
      expect(seconds_).toBeGreaterThanOrEqual(10);
      expect(seconds_).toBeLessThanOrEqual(30);
    } else {
      expect(seconds_).toBeLessThan(4);
    }
  });

  // Lengths sit around frame boundaries: 3456 fills exactly three frames of samples, while 3457
  // spills one sample into another.
  it.each([
    { length: 1, loop: false },
    { length: 1000, loop: true },
    { length: 1152 * 3, loop: false },
    { length: 1152 * 3 + 1, loop: true },
    { length: 44100, loop: true },
  ])(
    'MP3 of $length samples (loop $loop) trims back to exactly that length',
    ({ length, loop }) => {
      const x = Float32Array.from({ length }, (_, i) => 0.3 * Math.sin(i / 7));
      const bytes = encodeMp3(x, { kbps: 64, loop });
      const info = readGaplessInfo(bytes)!;
      expect(info.frames * 1152 - info.delay - info.padding).toBe(length);
      expect(countFrames(bytes)).toBe(info.frames + 1);
    },
  );

  it('levels to the target and limits a peak that would clip', () => {
    const x = new Float32Array(RATE).map((_, i) => 0.01 * Math.sin(i / 5));
    x[20000] = 1; // one spike far above the rest
    const y = normalise(x);
    expect(peak(y)).toBeLessThanOrEqual(PEAK_CEILING);
    // Holding the spike under the ceiling may cost some loudness, so up to 1.5 dB below target is
    // accepted.
    expect(momentaryMaxDb(y)).toBeGreaterThan(TARGET_LOUDNESS_DB - 1.5);
  });
});
