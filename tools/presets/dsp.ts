// Small signal toolkit for the preset synthesizers. Everything works on mono
// Float32Array buffers at one fixed rate, and every random choice comes from a
// seeded generator, so the generated files are identical on every run.

export const RATE = 44100;

export type Signal = Float32Array;

export function seconds(s: number): number {
  return Math.round(s * RATE);
}

/** Seeded PRNG (mulberry32): small, fast and good enough for audio noise. */
export class Rng {
  private state: number;
  private spare: number | null = null;

  constructor(seed: number | string) {
    this.state = typeof seed === 'number' ? seed >>> 0 : hashString(seed);
  }

  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }

  int(lo: number, hiInclusive: number): number {
    return lo + Math.floor(this.next() * (hiInclusive - lo + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** Standard normal deviate (Box-Muller, caching the second value). */
  gauss(): number {
    if (this.spare !== null) {
      const s = this.spare;
      this.spare = null;
      return s;
    }
    const u = Math.max(this.next(), 1e-12);
    const v = this.next();
    const r = Math.sqrt(-2 * Math.log(u));
    this.spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  }
}

function hashString(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function whiteNoise(rng: Rng, length: number): Signal {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = rng.next() * 2 - 1;
  return out;
}

/** Pink-ish noise (Paul Kellet's economy filter), roughly unit RMS. */
export function pinkNoise(rng: Rng, length: number): Signal {
  const out = new Float32Array(length);
  let b0 = 0,
    b1 = 0,
    b2 = 0;
  for (let i = 0; i < length; i++) {
    const w = rng.next() * 2 - 1;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = (b0 + b1 + b2 + w * 0.1848) * 0.25;
  }
  return out;
}

/** Brown noise (leaky integrated white noise), for rumble. */
export function brownNoise(rng: Rng, length: number): Signal {
  const out = new Float32Array(length);
  let y = 0;
  for (let i = 0; i < length; i++) {
    y = 0.997 * y + (rng.next() * 2 - 1) * 0.06;
    out[i] = y;
  }
  return out;
}

export type FilterType = 'lowpass' | 'highpass' | 'bandpass' | 'peaking' | 'highshelf' | 'lowshelf';

/** RBJ biquad; coefficients may be changed while running for sweeps. */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(type: FilterType, freq: number, q = Math.SQRT1_2, gainDb = 0) {
    this.set(type, freq, q, gainDb);
  }

  set(type: FilterType, freq: number, q = Math.SQRT1_2, gainDb = 0): this {
    const f = Math.min(Math.max(freq, 5), RATE * 0.49);
    const w = (2 * Math.PI * f) / RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const A = Math.pow(10, gainDb / 40);
    let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
    switch (type) {
      case 'lowpass':
        b0 = (1 - cos) / 2;
        b1 = 1 - cos;
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'highpass':
        b0 = (1 + cos) / 2;
        b1 = -(1 + cos);
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'bandpass':
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'peaking':
        b0 = 1 + alpha * A;
        b1 = -2 * cos;
        b2 = 1 - alpha * A;
        a0 = 1 + alpha / A;
        a1 = -2 * cos;
        a2 = 1 - alpha / A;
        break;
      case 'highshelf':
      case 'lowshelf': {
        const s = type === 'highshelf' ? 1 : -1;
        const sq = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + s * (A - 1) * cos + sq);
        b1 = -2 * s * A * (A - 1 + s * (A + 1) * cos);
        b2 = A * (A + 1 + s * (A - 1) * cos - sq);
        a0 = A + 1 - s * (A - 1) * cos + sq;
        a1 = 2 * s * (A - 1 - s * (A + 1) * cos);
        a2 = A + 1 - s * (A - 1) * cos - sq;
        break;
      }
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
    return this;
  }

  tick(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }

  /** Filters in place and returns the same buffer. */
  run(buf: Signal): Signal {
    for (let i = 0; i < buf.length; i++) buf[i] = this.tick(buf[i]);
    return buf;
  }
}

export function filter(
  buf: Signal,
  type: FilterType,
  freq: number,
  q?: number,
  gainDb?: number,
): Signal {
  return new Biquad(type, freq, q, gainDb).run(buf);
}

export function mixInto(dst: Signal, src: Signal, offset = 0, gain = 1): void {
  const end = Math.min(dst.length, offset + src.length);
  for (let i = Math.max(0, offset); i < end; i++) dst[i] += src[i - offset] * gain;
}

/** Adds src into dst with wrap-around, so events placed near the end continue at the start of a loop. */
export function mixCircular(dst: Signal, src: Signal, offset: number, gain = 1): void {
  const n = dst.length;
  let j = ((offset % n) + n) % n;
  for (let i = 0; i < src.length; i++) {
    dst[j] += src[i] * gain;
    if (++j === n) j = 0;
  }
}

export function peak(buf: Signal): number {
  let p = 0;
  for (let i = 0; i < buf.length; i++) p = Math.max(p, Math.abs(buf[i]));
  return p;
}

export function rms(buf: Signal): number {
  let s = 0;
  for (let i = 0; i < buf.length; i++) s += buf[i] * buf[i];
  return Math.sqrt(s / Math.max(1, buf.length));
}

/** Raised-cosine fade-out over the last `length` samples, so a hit never ends in a click. */
export function fadeOut(buf: Signal, length: number): Signal {
  const n = Math.min(length, buf.length);
  for (let i = 0; i < n; i++) {
    buf[buf.length - n + i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i + 1)) / n);
  }
  return buf;
}

/**
 * Folds the last `overlap` samples onto the head with an equal-power crossfade and
 * drops them, so the result repeats without a seam: sample L-1 is followed by what
 * originally came right after it, faded into the head.
 */
export function makeLoop(buf: Signal, overlap: number): Signal {
  const length = buf.length - overlap;
  const out = buf.slice(0, length);
  for (let i = 0; i < overlap; i++) {
    const t = (i + 0.5) / overlap;
    const fadeIn = Math.sin((Math.PI / 2) * t);
    const fadeOutGain = Math.cos((Math.PI / 2) * t);
    out[i] = buf[i] * fadeIn + buf[length + i] * fadeOutGain;
  }
  return out;
}

/** Smooth bell-shaped window on [0, 1] (sine squared). */
export function hann(u: number): number {
  if (u <= 0 || u >= 1) return 0;
  const s = Math.sin(Math.PI * u);
  return s * s;
}

/** Soft saturation, keeping small signals linear. */
export function saturate(buf: Signal, drive: number): Signal {
  const norm = Math.tanh(drive);
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * drive) / norm;
  return buf;
}

/** Mixes a wet signal into the dry one in place: dry * dryGain + wet * wetGain. */
export function blend(dry: Signal, wet: Signal, dryGain: number, wetGain: number): Signal {
  for (let i = 0; i < dry.length; i++) dry[i] = dry[i] * dryGain + wet[i] * wetGain;
  return dry;
}

/** Places a dry signal in a room of the given decay, as long as the dry signal. */
export function inRoom(
  dry: Signal,
  decaySeconds: number,
  damping: number,
  dryGain: number,
  wetGain: number,
): Signal {
  return blend(dry, reverb(dry, decaySeconds, 0, damping), dryGain, wetGain);
}

/** Simple diffuse room: parallel combs into series allpasses. Returns only the wet signal. */
export function reverb(
  input: Signal,
  seconds_: number,
  tailSeconds: number,
  damping = 0.3,
): Signal {
  const outLen = input.length + Math.round(tailSeconds * RATE);
  const out = new Float32Array(outLen);
  const combs = [1557, 1617, 1491, 1422, 1277, 1356, 1188, 1116];
  for (const delay of combs) {
    const d = Math.round((delay * RATE) / 44100);
    const feedback = Math.pow(10, (-3 * d) / (seconds_ * RATE));
    const line = new Float32Array(d);
    let idx = 0;
    let lp = 0;
    for (let i = 0; i < outLen; i++) {
      const x = i < input.length ? input[i] : 0;
      const y = line[idx];
      lp = y * (1 - damping) + lp * damping;
      line[idx] = x + lp * feedback;
      if (++idx === d) idx = 0;
      out[i] += y / combs.length;
    }
  }
  for (const d of [556, 441, 341, 225]) {
    const line = new Float32Array(d);
    let idx = 0;
    for (let i = 0; i < outLen; i++) {
      const buffered = line[idx];
      const x = out[i];
      out[i] = -x + buffered;
      line[idx] = x + buffered * 0.5;
      if (++idx === d) idx = 0;
    }
  }
  return out;
}
