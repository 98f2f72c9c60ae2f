// The tempo of a sound, estimated from its onsets: where the level jumps (the attacks of its
// hits), then the beat period that most of them repeat at, fitted to them by least squares so
// that a loop of a few bars comes out to a tenth of a BPM. Plain code over decoded samples: the
// browser runs it in the sound worker, Node in process.
import { MAX_TEMPO, MIN_TEMPO } from './Transport';

/** What "Detect tempo" offers: the tempo, and the sound's length in whole beats at it. */
export interface TempoEstimate {
  /** Beats per minute, to a tenth. */
  bpm: number;
  /** The sound's length in beats at `bpm`, rounded; at least 1. */
  beats: number;
  /** The onsets the tempo was found from, in seconds from the sound's start. */
  onsets: number[];
}

/** The analysis grid: fine enough for 300 BPM, coarse enough for a ten-minute file. */
const HOP_S = 0.005;
/** Below this a frame counts as silence, so that noise in a pause makes no onsets. */
const FLOOR_DB = -70;
/** A jump in level of at least this much over the frames before is an attack. */
const MIN_RISE_DB = 6;
/** Two attacks closer than this are one. */
const MIN_GAP_S = 0.05;
/** Longer sounds are judged by their beginning; a tempo shows within two minutes. */
const MAX_ANALYSED_S = 120;
/**
 * Of beat periods that explain the onsets about as well (a beat and its double), the shortest
 * is taken when it explains at least this share of the best.
 */
const SHORTEST_SHARE = 0.8;
/** An onset this far (in beats) from the fitted grid is off the beat (a swung eighth, a fill). */
const ON_GRID = 0.15;

/** The mix of the channels, as one array of samples. */
export function mixDown(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 1) return channels[0];
  const frames = Math.min(...channels.map((c) => c.length));
  const out = new Float32Array(frames);
  for (const channel of channels) {
    for (let i = 0; i < frames; i++) out[i] += channel[i] / channels.length;
  }
  return out;
}

/**
 * The attacks of a sound: the times (seconds) where its level jumps, each with the level it
 * jumps to (the RMS amplitude of its frame), so that a loud hit weighs more than a soft one.
 */
export function detectOnsets(
  samples: Float32Array,
  sampleRate: number,
): { time: number; strength: number }[] {
  const hop = Math.max(1, Math.round(sampleRate * HOP_S));
  const end = Math.min(samples.length, Math.round(MAX_ANALYSED_S * sampleRate));
  const frames = Math.floor(end / hop);
  const level = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) sum += samples[i] * samples[i];
    level[f] = Math.max(FLOOR_DB, 10 * Math.log10(sum / hop + 1e-12));
  }
  // The rise over the quietest of the three frames before: an attack that takes two frames to
  // build counts once, and in full. Before the sound's start lies silence: a loop's first hit is
  // an attack too.
  const levelAt = (f: number) => (f < 0 ? FLOOR_DB : level[f]);
  const rise = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    rise[f] = Math.max(0, level[f] - Math.min(levelAt(f - 1), levelAt(f - 2), levelAt(f - 3)));
  }
  const reach = Math.max(1, Math.round(MIN_GAP_S / HOP_S));
  const onsets: { time: number; strength: number }[] = [];
  for (let f = 0; f < frames; f++) {
    if (rise[f] < MIN_RISE_DB) continue;
    let peak = true;
    for (let g = Math.max(0, f - reach); g <= Math.min(frames - 1, f + reach) && peak; g++) {
      // The first of equal rises is the attack.
      if (rise[g] > rise[f] || (rise[g] === rise[f] && g < f)) peak = false;
    }
    if (!peak) continue;
    onsets.push({
      time: attackTime(samples, f, hop) / sampleRate,
      strength: 10 ** (level[f] / 20),
    });
  }
  return onsets;
}

/** The first sample of frame `f` (or of the one before) that reaches a fifth of its peak. */
function attackTime(samples: Float32Array, f: number, hop: number): number {
  const from = Math.max(0, (f - 1) * hop);
  const to = Math.min(samples.length, (f + 1) * hop);
  let peak = 0;
  for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(samples[i]));
  for (let i = from; i < to; i++) if (Math.abs(samples[i]) >= peak / 5) return i;
  return f * hop;
}

/**
 * The tempo of a sound from its samples, and its length in beats; null when it holds no steady
 * beat (fewer than four attacks, or none that repeat).
 */
export function detectTempo(samples: Float32Array, sampleRate: number): TempoEstimate | null {
  const onsets = detectOnsets(samples, sampleRate);
  if (onsets.length < 4) return null;
  const period = beatPeriod(onsets);
  if (period === null) return null;
  const fitted = fitPeriod(
    onsets.map((o) => o.time),
    period,
  );
  const duration = samples.length / sampleRate;
  let bpm = foldIntoRange(60 / fitted);
  const beats = Math.max(1, Math.round((duration * bpm) / 60));
  // A loop cut to whole beats says its tempo more exactly by its length than its onsets do.
  const byLength = (60 * beats) / duration;
  if (Math.abs(byLength - bpm) / bpm < 0.01 && byLength >= MIN_TEMPO && byLength <= MAX_TEMPO) {
    bpm = byLength;
  }
  return { bpm: Math.round(bpm * 10) / 10, beats, onsets: onsets.map((o) => o.time) };
}

/**
 * The beat period in seconds that the onsets repeat at: the autocorrelation of the onsets
 * (each a short bump on the analysis grid), per overlapping frame so that a long lag is not
 * held against, over the lags of the tempo range.
 */
function beatPeriod(onsets: { time: number; strength: number }[]): number | null {
  const frames = Math.ceil(onsets.at(-1)!.time / HOP_S) + 4;
  const signal = new Float32Array(frames);
  for (const { time, strength } of onsets) {
    const at = time / HOP_S;
    // Spread over a few frames: an onset a frame off the beat still meets it.
    for (let f = Math.floor(at) - 2; f <= Math.ceil(at) + 2; f++) {
      if (f < 0 || f >= frames) continue;
      signal[f] += strength * Math.exp(-((f - at) ** 2) / 2);
    }
  }
  const shortest = Math.floor(60 / MAX_TEMPO / HOP_S) - 1;
  // A lag longer than half the onsets' span rests on too few of them to be weighed per frame.
  const longest = Math.min(Math.ceil(60 / MIN_TEMPO / HOP_S) + 1, Math.floor(frames / 2));
  if (longest <= shortest + 1) return null;
  const score = new Float64Array(longest + 2);
  for (let lag = shortest; lag <= longest + 1 && lag < frames; lag++) {
    let sum = 0;
    for (let f = 0; f + lag < frames; f++) sum += signal[f] * signal[f + lag];
    score[lag] = sum / (frames - lag);
  }
  let best = 0;
  for (let lag = shortest + 1; lag <= longest; lag++) best = Math.max(best, score[lag]);
  if (best <= 0) return null;
  for (let lag = shortest + 1; lag <= longest; lag++) {
    const peak = score[lag] >= score[lag - 1] && score[lag] >= score[lag + 1];
    if (peak && score[lag] >= SHORTEST_SHARE * best) {
      // Between frames: the top of the parabola through the peak and its neighbours.
      const [a, b, c] = [score[lag - 1], score[lag], score[lag + 1]];
      const shift = a - 2 * b + c === 0 ? 0 : (0.5 * (a - c)) / (a - 2 * b + c);
      return (lag + shift) * HOP_S;
    }
  }
  return null;
}

/** The period refined by a straight line through the onsets that fall on its grid. */
function fitPeriod(times: number[], period: number): number {
  let fitted = period;
  let origin = times[0];
  for (let round = 0; round < 3; round++) {
    const points: [number, number][] = [];
    for (const t of times) {
      const n = Math.round((t - origin) / fitted);
      if (Math.abs((t - origin) / fitted - n) <= ON_GRID) points.push([n, t]);
    }
    if (points.length < 2) break;
    const mean = (i: 0 | 1) => points.reduce((s, p) => s + p[i], 0) / points.length;
    const [mn, mt] = [mean(0), mean(1)];
    let num = 0;
    let den = 0;
    for (const [n, t] of points) {
      num += (n - mn) * (t - mt);
      den += (n - mn) ** 2;
    }
    if (den === 0) break;
    fitted = num / den;
    origin = mt - fitted * mn;
  }
  return fitted;
}

/** A tempo outside the range is an octave of one inside it. */
function foldIntoRange(bpm: number): number {
  let folded = bpm;
  while (folded > MAX_TEMPO) folded /= 2;
  while (folded < MIN_TEMPO) folded *= 2;
  return folded;
}
