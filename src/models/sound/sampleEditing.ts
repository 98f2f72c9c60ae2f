// The edits of the sample editor on decoded sound: where a cut falls silent, where the quiet
// lead-in and tail end, how loud the loudest sample is, and the rendering of an edit into a
// new 16-bit file. Frames are whole sample frames; an end is exclusive.
import type { SampleEdit, SoundData } from '../../platform/SoundWorkbench';
import { toInt16, wavHeader } from './wavFile';

/** What "Trim silence" counts as silence, and the lead-in and tail it keeps of it. */
export const SILENCE_DB = -50;
export const SILENCE_MARGIN_MS = 5;
/** What "Normalize" brings the loudest sample to. */
export const NORMALIZE_DB = -1;
/** How far a handle may move to reach a zero crossing: beyond that the cut stays where it is. */
export const ZERO_CROSSING_REACH_MS = 10;

export const dbToGain = (db: number): number => 10 ** (db / 20);

export function frameCount(sound: SoundData): number {
  return sound.channels[0]?.length ?? 0;
}

/** The sum of the channels at a frame: a crossing must be one in what is heard. */
function mixAt(sound: SoundData, frame: number): number {
  let sum = 0;
  for (const channel of sound.channels) sum += channel[frame];
  return sum;
}

/**
 * The cut nearest to `frame` that falls on a zero crossing of the mixed signal: where the sign
 * changes between two frames, the one of them nearer to zero (a zero sample is such a frame).
 * The two ends of the sound are cuts as well; with none within `reach` the frame stays.
 */
export function zeroCrossingNear(sound: SoundData, frame: number, reach: number): number {
  const length = frameCount(sound);
  const at = Math.min(Math.max(Math.round(frame), 0), length);
  let best = at === 0 || at === length ? at : -1;
  const consider = (cut: number) => {
    if (Math.abs(cut - at) > reach) return;
    if (best < 0 || Math.abs(cut - at) < Math.abs(best - at)) best = cut;
  };
  if (at - reach <= 0) consider(0);
  if (at + reach >= length) consider(length);
  const from = Math.max(1, at - reach);
  const to = Math.min(length - 1, at + reach);
  let before = mixAt(sound, from - 1);
  for (let i = from; i <= to; i++) {
    const s = mixAt(sound, i);
    if (s === 0) consider(i);
    else if (before === 0) consider(i - 1);
    else if (before < 0 !== s < 0) consider(Math.abs(before) < Math.abs(s) ? i - 1 : i);
    before = s;
  }
  return best < 0 ? at : best;
}

/** The loudest absolute sample of the frames [start, end) over every channel. */
export function peakLevel(sound: SoundData, start: number, end: number): number {
  let peak = 0;
  for (const channel of sound.channels) {
    for (let i = Math.max(0, start); i < Math.min(end, channel.length); i++) {
      const v = Math.abs(channel[i]);
      if (v > peak) peak = v;
    }
  }
  return peak;
}

/**
 * The frames left once the lead-in and the tail below `thresholdDb` are cut, each side keeping
 * `margin` frames of what it cut; null when nothing reaches the threshold.
 */
export function soundBounds(
  sound: SoundData,
  thresholdDb: number,
  margin: number,
): { start: number; end: number } | null {
  // As the samples are stored: a sample at exactly the threshold counts as sound.
  const threshold = Math.fround(dbToGain(thresholdDb));
  const length = frameCount(sound);
  const loud = (i: number) => sound.channels.some((c) => Math.abs(c[i]) >= threshold);
  let first = 0;
  while (first < length && !loud(first)) first++;
  if (first === length) return null;
  let last = length - 1;
  while (last > first && !loud(last)) last--;
  return { start: Math.max(0, first - margin), end: Math.min(length, last + 1 + margin) };
}

/** The gain that brings a peak to `targetDb`; 1 for silence, which no gain makes louder. */
export function normalizeGain(peak: number, targetDb = NORMALIZE_DB): number {
  return peak > 0 ? dbToGain(targetDb) / peak : 1;
}

/** The factor of the frame `i` of an edit `length` frames long: fades times gain. */
export function envelopeAt(edit: SampleEdit, length: number, i: number): number {
  let factor = edit.gain;
  // Linear fades that begin and end on an exact zero, so that no cut clicks.
  if (i < edit.fadeIn) factor *= i / edit.fadeIn;
  const fromEnd = length - 1 - i;
  if (fromEnd < edit.fadeOut) factor *= fromEnd / edit.fadeOut;
  return factor;
}

/** Keeps an edit within the sound: start before end, fades no longer than what is left. */
export function clampEdit(edit: SampleEdit, length: number): SampleEdit {
  const start = Math.min(Math.max(0, Math.round(edit.start)), length);
  const end = Math.min(Math.max(start, Math.round(edit.end)), length);
  const span = end - start;
  return {
    start,
    end,
    fadeIn: Math.min(Math.max(0, Math.round(edit.fadeIn)), span),
    fadeOut: Math.min(Math.max(0, Math.round(edit.fadeOut)), span),
    gain: Number.isFinite(edit.gain) && edit.gain > 0 ? edit.gain : 1,
  };
}

/** The edited frames as a 16-bit PCM WAV file at the sound's rate. */
export function renderEditWav(sound: SoundData, edit: SampleEdit): Uint8Array {
  const e = clampEdit(edit, frameCount(sound));
  const length = e.end - e.start;
  const n = sound.channels.length;
  const out = new Uint8Array(44 + length * n * 2);
  out.set(wavHeader(sound.sampleRate, n, length), 0);
  const pcm = new Int16Array(out.buffer, 44, length * n);
  const fadeOutFrom = length - e.fadeOut;
  // Channel by channel in one tight loop each: a ten-minute file in a few hundred ms.
  for (let c = 0; c < n; c++) {
    const source = sound.channels[c];
    for (let i = 0, p = c; i < length; i++, p += n) {
      let factor = e.gain;
      if (i < e.fadeIn) factor *= i / e.fadeIn;
      if (i >= fadeOutFrom) factor *= (length - 1 - i) / e.fadeOut;
      pcm[p] = toInt16(source[e.start + i] * factor);
    }
  }
  return out;
}
