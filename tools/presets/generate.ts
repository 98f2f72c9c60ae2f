/*
 * Renders each listed preset, levels it, encodes it as WAV or MP3 and writes it to the samples
 * folder, printing one line of measurements per sound. The table ties a file name to a render
 * function and a format, and that format decides both the encoder and the loudness measure.
 * Levelling comes before encoding, so the printed levels describe the signal handed to the
 * encoder. Importing the module writes nothing, which lets the loop test call the rendering step
 * on its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { audience, birds, ocean } from './ambient';
import { carHorn, dogBark, intro } from './cues';
import { Rng, type Signal, peak, rms } from './dsp';
import { bassDrum, china, closedHiHat, crash, floorTom, highTom, openHiHat, snare } from './drums';
import { loopLoudnessDb, meanLoudnessDb, momentaryMaxDb, normalise } from './loudness';
import { encodeMp3 } from './mp3';
import { encodeWav } from './wav';

// Synthesizes the preset sounds that ship with the app and writes them to
// public/assets/samples/. Run with `npm run presets`; the output is committed.
// Every sound has its own seed, so the bytes are the same on every run and
// retuning one sound leaves the others untouched.

export type Format = { kind: 'wav' } | { kind: 'mp3'; kbps: number; loop: boolean };

export interface PresetSound {
  /**
   * Doubles as the seed in renderPreset, so renaming a file also reseeds its sound; loop.test.ts
   * looks the ambient loops up by this name.
   */
  file: string;
  render: (rng: Rng) => Signal;
  format: Format;
}

const WAV: Format = { kind: 'wav' };
const SHORT_MP3: Format = { kind: 'mp3', kbps: 96, loop: false };
const LOOP_MP3: Format = { kind: 'mp3', kbps: 64, loop: true };

export const PRESET_SOUNDS: readonly PresetSound[] = [
  { file: 'base01.wav', render: bassDrum, format: WAV },
  { file: 'snare01.wav', render: snare, format: WAV },
  { file: 'hihat01.wav', render: closedHiHat, format: WAV },
  { file: 'hihat_open01.wav', render: openHiHat, format: WAV },
  { file: 'crash01.wav', render: crash, format: WAV },
  { file: 'china01.wav', render: china, format: WAV },
  { file: 'tom_high01.wav', render: highTom, format: WAV },
  { file: 'tom_floor01.wav', render: floorTom, format: WAV },
  { file: 'intro.mp3', render: intro, format: SHORT_MP3 },
  { file: 'ambient_audience_preshow.mp3', render: audience, format: LOOP_MP3 },
  { file: 'ambient_birds.mp3', render: birds, format: LOOP_MP3 },
  { file: 'ambient_car_honk.mp3', render: carHorn, format: SHORT_MP3 },
  { file: 'ambient_doc_bark.mp3', render: dogBark, format: SHORT_MP3 },
  { file: 'ambient_ocean_waves.mp3', render: ocean, format: LOOP_MP3 },
];

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
export const OUTPUT_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../public/assets/samples',
);

/** The levelled signal of one preset, before encoding. */
export function renderPreset(sound: PresetSound): Signal {
  const loop = sound.format.kind === 'mp3' && sound.format.loop;
  // A loop is levelled by what its loudest tenth of windows exceed, a one-shot by its single
  // loudest window.
  return normalise(sound.render(new Rng(sound.file)), loop ? loopLoudnessDb : momentaryMaxDb);
}

export function encodePreset(sound: PresetSound, signal: Signal): Uint8Array {
  const f = sound.format;
  return f.kind === 'wav' ? encodeWav(signal) : encodeMp3(signal, { kbps: f.kbps, loop: f.loop });
}

function db(v: number): string {
  // The floor keeps silence finite: 0 prints as -200.0 instead of -Infinity, while 0.5 prints as
  // -6.0.
  return (20 * Math.log10(Math.max(v, 1e-10))).toFixed(1).padStart(6);
}

function main(): void {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  let total = 0;
  for (const sound of PRESET_SOUNDS) {
    const signal = renderPreset(sound);
    const bytes = encodePreset(sound, signal);
    // Written sound by sound, so an error partway leaves the earlier files already replaced.
    writeFileSync(join(OUTPUT_DIR, sound.file), bytes);
    total += bytes.length;
    console.log(
      `${sound.file.padEnd(30)} ${(signal.length / 44100).toFixed(3).padStart(7)} s` +
        `  peak ${db(peak(signal))} dBFS  rms ${db(rms(signal))} dBFS` +
        `  loudest ${momentaryMaxDb(signal).toFixed(1).padStart(6)} dB  mean ${meanLoudnessDb(signal).toFixed(1).padStart(6)} dB` +
        `  ${(bytes.length / 1024).toFixed(0).padStart(4)} KiB`,
    );
  }
  console.log(`total ${(total / 1024).toFixed(0)} KiB in ${OUTPUT_DIR}`);
}

// True just when this module is the script Node was started with; both sides are compared as file
// URLs.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
