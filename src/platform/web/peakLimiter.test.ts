/*
 * Feeds synthetic signals through the limiter at 48 kHz and checks the ceiling, the bit-exact
 * quiet path, the statistics and the switched-off mode. Signals are built whole, cut into blocks
 * and joined again, so state carried over block borders is tested too. A limiter keeps its delay
 * line, gain and counters between calls; each test therefore makes its own, and the order of calls
 * within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { createPeakLimiter, type PeakLimiter } from './peakLimiter';

const RATE = 48_000;
const CEILING = Math.pow(10, -0.3 / 20);
const BLOCK = 128;

/** Feeds the channels through in render quanta, as the audio thread does. */
function run(limiter: PeakLimiter, channels: Float32Array[]): Float32Array[] {
  const length = channels[0].length;
  const out = channels.map(() => new Float32Array(length));
  for (let at = 0; at < length; at += BLOCK) {
    // The last block may be shorter: 1000 frames make seven blocks of 128 and one of 104.
    const n = Math.min(BLOCK, length - at);
    const block = out.map(() => new Float32Array(n));
    limiter.process(
      channels.map((c) => c.subarray(at, at + n)),
      block,
      n,
    );
    block.forEach((b, c) => out[c].set(b, at));
  }
  return out;
}

function signal(frames: number, f: (i: number) => number): Float32Array {
  return Float32Array.from({ length: frames }, (_, i) => f(i));
}

/** A deterministic noise, so that a failure shows the same samples again. */
function noise(seed: number) {
  let s = seed;
  // The state is cut to 32 unsigned bits, then mapped to -1 up to but not including 1. It lives in
  // the closure, so two signals drawn from one generator get different samples.
  return () => ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
}

function peakOf(channels: Float32Array[]): number {
  let p = 0;
  for (const c of channels) for (const v of c) p = Math.max(p, Math.abs(v));
  return p;
}

describe('peak limiter', () => {
  const pads = (i: number) => {
    // Eight full-scale pads at unrelated pitches, summed.
    let sum = 0;
    for (let k = 0; k < 8; k++) sum += Math.sin((2 * Math.PI * (55 + 97 * k) * i) / RATE + k);
    return sum;
  };
  it.each([
    ['eight full-scale pads summed', pads],
    ['a step from silence to four times full scale', (i: number) => (i < 1000 ? 0 : 4)],
    ['single-sample clicks', (i: number) => (i % 700 === 0 ? -3 : 0.2)],
    [
      'loud noise',
      (
        (r) => () =>
          r() * 6
      )(noise(7)),
    ],
    ['a peak in the first sample', (i: number) => (i === 0 ? 2 : 0)],
  ])('never lets a sample above -0.3 dBFS out: %s', (_, f) => {
    const limiter = createPeakLimiter(RATE, 2);
    const left = signal(RATE, f);
    const right = signal(RATE, (i) => -f(i) * 0.5);
    const out = run(limiter, [left, right]);
    expect(peakOf(out)).toBeLessThanOrEqual(CEILING + 1e-6);
    // It limits, it does not mute: the loud parts stay loud.
    expect(peakOf(out)).toBeGreaterThan(CEILING * 0.9);
  });

  it('passes a sound below the threshold bit for bit, late by its look-ahead, also after a peak', () => {
    const limiter = createPeakLimiter(RATE, 2);
    const r = noise(3);
    const frames = RATE;
    // A burst over the ceiling, then a quiet second: once the gain has recovered the quiet part
    // must come out exactly as it went in.
    const burst = 2000;
    const left = signal(frames, (i) => (i < burst ? 3 * r() : 0.7 * r()));
    const right = signal(frames, () => 0.5 * r());
    const out = run(limiter, [left, right]);
    const d = limiter.delayFrames;
    // 1.5 ms at 48 kHz make a window of 72 frames, and the delay is one frame less.
    expect(d).toBe(71);
    // The burst can pull the gain down to about 0.966 / 3 = 0.32. With the default release of 60
    // ms it takes some 7,700 frames to climb back to exactly 1, so 12,000 are enough.
    const settled = burst + RATE / 4;
    for (let i = settled; i < frames; i++) {
      if (out[0][i] !== left[i - d] || out[1][i] !== right[i - d]) {
        throw new Error(`frame ${i} changed: ${out[0][i]} for ${left[i - d]}`);
      }
    }
    const fresh = createPeakLimiter(RATE, 2);
    const quiet = run(fresh, [right, right]);
    expect(quiet[0].subarray(d)).toEqual(right.subarray(0, frames - d));
    expect(fresh.takeStats().actions).toBe(0);
  });

  it('counts each reduction once and reports the peak that left it', () => {
    const limiter = createPeakLimiter(RATE, 1);
    // Three separate hits with quiet between them.
    const hits = signal(RATE, (i) => (i % 16000 < 200 ? 2 : 0.1));
    run(limiter, [hits]);
    const stats = limiter.takeStats();
    expect(stats.actions).toBe(3);
    expect(stats.peak).toBeGreaterThan(CEILING - 0.01);
    expect(stats.peak).toBeLessThanOrEqual(CEILING + 1e-6);
    expect(limiter.takeStats()).toEqual({ peak: 0, actions: 0 });
  });

  it('off, passes the sound unchanged and at once; a mono input feeds both channels', () => {
    const limiter = createPeakLimiter(RATE, 2);
    limiter.setEnabled(false);
    expect(limiter.delayFrames).toBe(0);
    const loud = signal(1000, (i) => Math.sin(i / 10) * 1.5);
    const out = run(limiter, [loud]);
    expect(out[0]).toEqual(loud);
    const stereo = [new Float32Array(256), new Float32Array(256)];
    limiter.process([loud.subarray(0, 256)], stereo, 256);
    expect(stereo[1]).toEqual(loud.subarray(0, 256));
    expect(limiter.takeStats().peak).toBeCloseTo(1.5, 3);
    // The buffers still hold the previous block, so zeros here show that silence is really
    // written.
    limiter.process([], stereo, 256);
    expect(peakOf(stereo)).toBe(0);
  });
});
