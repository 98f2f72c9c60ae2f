import { Biquad, RATE, type Signal, peak } from './dsp';

// All presets are levelled to one loudness so that no pad jumps out of the set.
// The measure follows the broadcast idea: K-weighting (a high shelf and a low
// cut) and mean square over 400 ms windows, taken every 100 ms. A hit is judged
// by its loudest window. A loop that plays on and on is judged the way
// fluctuating sounds usually are, by the level it exceeds 10 % of the time:
// the crest of one wave does not decide how loud the whole sea is.

export const TARGET_LOUDNESS_DB = -18;
export const PEAK_CEILING = Math.pow(10, -1 / 20);

function kWeighted(buf: Signal): Signal {
  const out = buf.slice();
  new Biquad('highshelf', 1681.97, 0.7072, 4.0).run(out);
  new Biquad('highpass', 38.14, 0.5003).run(out);
  return out;
}

/** Loudness of the 400 ms windows, in dB, sorted from quietest to loudest (a short file is one window). */
function windowLoudness(buf: Signal): Float64Array {
  const k = kWeighted(buf);
  const win = Math.min(k.length, Math.round(0.4 * RATE));
  const hop = Math.round(0.1 * RATE);
  const levels: number[] = [];
  let sum = 0;
  for (let i = 0; i < win; i++) sum += k[i] * k[i];
  levels.push(sum);
  // Running sum, recorded at every hop.
  for (let start = 0; start + win < k.length; start++) {
    sum += k[start + win] * k[start + win] - k[start] * k[start];
    if ((start + 1) % hop === 0) levels.push(sum);
  }
  return Float64Array.from(levels, (v) => 10 * Math.log10(Math.max(v / win, 1e-20))).sort();
}

/** Loudest 400 ms window: how loud a hit is. */
export function momentaryMaxDb(buf: Signal): number {
  const levels = windowLoudness(buf);
  return levels[levels.length - 1];
}

/** The level that 10 % of the 400 ms windows exceed: how loud a loop is. */
export function loopLoudnessDb(buf: Signal): number {
  const levels = windowLoudness(buf);
  return levels[Math.floor(0.9 * (levels.length - 1))];
}

/** Mean loudness of the K-weighted signal over its whole length, in dB: how loud a loop is. */
export function meanLoudnessDb(buf: Signal): number {
  const k = kWeighted(buf);
  let sum = 0;
  for (let i = 0; i < k.length; i++) sum += k[i] * k[i];
  return 10 * Math.log10(Math.max(sum / Math.max(1, k.length), 1e-20));
}

export type LoudnessMeasure = (buf: Signal) => number;

/**
 * Brings the signal to the target loudness (by the given measure), then limits peaks above the ceiling
 * with a smooth gain curve (a short window minimum, smoothed), so that a transient
 * is tamed without clipping.
 */
export function normalise(
  buf: Signal,
  measure: LoudnessMeasure = momentaryMaxDb,
  targetDb = TARGET_LOUDNESS_DB,
): Signal {
  // Limiting a dominant peak lowers the loudness again, so level and limit until both hold.
  let out = buf;
  for (let pass = 0; pass < 4; pass++) {
    const gain = Math.pow(10, (targetDb - measure(out)) / 20);
    out = limit(out.map((v) => v * gain));
    if (Math.abs(measure(out) - targetDb) < 0.05) break;
  }
  return out;
}

function limit(out: Signal): Signal {
  if (peak(out) <= PEAK_CEILING) return out;

  const half = Math.round(0.003 * RATE);
  const minimum = new Float32Array(out.length).fill(1);
  for (let i = 0; i < out.length; i++) {
    const a = Math.abs(out[i]);
    if (a <= PEAK_CEILING) continue;
    const need = (PEAK_CEILING * 0.995) / a;
    const hi = Math.min(out.length - 1, i + 2 * half);
    for (let j = Math.max(0, i - 2 * half); j <= hi; j++) if (need < minimum[j]) minimum[j] = need;
  }
  // Moving average of the minimum curve: never above it within the window, and smooth.
  const prefix = new Float64Array(out.length + 1);
  for (let i = 0; i < out.length; i++) prefix[i + 1] = prefix[i] + minimum[i];
  for (let i = 0; i < out.length; i++) {
    const lo = Math.max(0, i - half);
    const hi = Math.min(out.length, i + half + 1);
    out[i] *= (prefix[hi] - prefix[lo]) / (hi - lo);
  }
  return out;
}
