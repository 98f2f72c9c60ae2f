import {
  Biquad,
  RATE,
  type Rng,
  type Signal,
  fadeOut,
  filter,
  mixInto,
  saturate,
  seconds,
  whiteNoise,
} from './dsp';

// Drum hits. Each one starts with its transient on the first sample: the pad must
// sound the instant it is touched, so there is no pre-roll and no soft attack.

/** Decaying noise burst, band-limited, starting at full level on sample 0. */
function noiseBurst(rng: Rng, length: number, decay: number, lo: number, hi: number): Signal {
  const out = whiteNoise(rng, length);
  filter(out, 'highpass', lo, 0.7);
  filter(out, 'lowpass', hi, 0.7);
  for (let i = 0; i < length; i++) out[i] *= Math.exp(-i / RATE / decay);
  return out;
}

/** Membrane: a few inharmonic modes with a pitch that drops as the skin relaxes. */
function membrane(
  length: number,
  f0: number,
  bend: number,
  modes: readonly (readonly [ratio: number, gain: number, decay: number])[],
): Signal {
  const out = new Float32Array(length);
  for (const [ratio, gain, decay] of modes) {
    let phase = 0;
    for (let i = 0; i < length; i++) {
      const t = i / RATE;
      const f = f0 * ratio * (1 + bend * Math.exp(-t / 0.035));
      phase += (2 * Math.PI * f) / RATE;
      out[i] += Math.sin(phase) * gain * Math.exp(-t / decay);
    }
  }
  return out;
}

/** Ring of square-wave partials: the classic recipe for a metallic, clangy spectrum. */
function metallic(rng: Rng, length: number, freqs: readonly number[]): Signal {
  const out = new Float32Array(length);
  for (const f of freqs) {
    let phase = rng.next();
    const inc = f / RATE;
    for (let i = 0; i < length; i++) {
      out[i] += phase < 0.5 ? 1 : -1;
      phase += inc;
      if (phase >= 1) phase -= 1;
    }
  }
  for (let i = 0; i < length; i++) out[i] /= freqs.length;
  return out;
}

/** Many detuned sine partials with their own decays, for the shimmer of a cymbal. */
function partials(
  rng: Rng,
  length: number,
  count: number,
  lo: number,
  hi: number,
  decayLo: number,
  decayHi: number,
) {
  const out = new Float32Array(length);
  for (let p = 0; p < count; p++) {
    const f = lo * Math.pow(hi / lo, rng.next());
    const decay = rng.range(decayLo, decayHi) * Math.pow(2000 / f, 0.25);
    const gain = rng.range(0.3, 1) / Math.sqrt(count);
    // A damped rotating phasor: one complex multiply per sample instead of a sine and a decay.
    const k = Math.exp(-1 / (decay * RATE));
    const cos = k * Math.cos((2 * Math.PI * f) / RATE);
    const sin = k * Math.sin((2 * Math.PI * f) / RATE);
    const phase = rng.range(0, 2 * Math.PI);
    let re = gain * Math.cos(phase);
    let im = gain * Math.sin(phase);
    for (let i = 0; i < length; i++) {
      out[i] += im;
      const r = re * cos - im * sin;
      im = re * sin + im * cos;
      re = r;
    }
  }
  return out;
}

export function bassDrum(rng: Rng): Signal {
  const n = seconds(0.7);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f = 50 + 95 * Math.exp(-t / 0.04) + 120 * Math.exp(-t / 0.006);
    phase += (2 * Math.PI * f) / RATE;
    const amp = t < 0.03 ? 1 : Math.exp(-(t - 0.03) / 0.16);
    out[i] = Math.sin(phase + 0.6) * amp;
  }
  // Beater click: gives the thump its edge and makes it audible on small speakers.
  mixInto(out, noiseBurst(rng, seconds(0.02), 0.003, 1200, 7000), 0, 0.5);
  saturate(out, 1.8);
  return fadeOut(out, seconds(0.05));
}

export function snare(rng: Rng): Signal {
  const n = seconds(0.55);
  const out = membrane(n, 185, 0.12, [
    [1, 0.7, 0.07],
    [1.78, 0.35, 0.045],
  ]);
  const wires = noiseBurst(rng, n, 0.13, 1500, 11000);
  new Biquad('peaking', 5000, 1, 4).run(wires);
  mixInto(out, wires, 0, 0.9);
  mixInto(out, noiseBurst(rng, seconds(0.01), 0.0015, 2000, 9000), 0, 0.6);
  saturate(out, 1.2);
  return fadeOut(out, seconds(0.06));
}

const HAT_FREQS = [205.3, 304.4, 369.6, 522.7, 540, 800].map((f) => f * 1.6);

function hiHat(rng: Rng, length: number, decay: number): Signal {
  const out = metallic(rng, length, HAT_FREQS);
  mixInto(out, whiteNoise(rng, length), 0, 0.35);
  filter(out, 'highpass', 7000, 0.8);
  filter(out, 'highpass', 7000, 0.8);
  new Biquad('peaking', 10000, 1.2, 5).run(out);
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    out[i] *= 0.35 * Math.exp(-t / 0.006) + Math.exp(-t / decay);
  }
  return fadeOut(out, Math.round(length * 0.15));
}

export function closedHiHat(rng: Rng): Signal {
  return hiHat(rng, seconds(0.25), 0.04);
}

export function openHiHat(rng: Rng): Signal {
  return hiHat(rng, seconds(1.3), 0.38);
}

export function crash(rng: Rng): Signal {
  const n = seconds(1.95);
  const out = partials(rng, n, 300, 450, 14000, 0.3, 0.8);
  const wash = whiteNoise(rng, n);
  filter(wash, 'highpass', 2500, 0.7);
  new Biquad('peaking', 7000, 0.8, 4).run(wash);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    wash[i] *= 0.9 * Math.exp(-t / 0.05) + 0.45 * Math.exp(-t / 0.55);
  }
  mixInto(out, wash, 0, 0.7);
  const ring = metallic(rng, n, [331, 467, 583, 721, 1013, 1380]);
  filter(ring, 'highpass', 3000, 0.7);
  for (let i = 0; i < n; i++) out[i] += ring[i] * 0.25 * Math.exp(-i / RATE / 0.4);
  filter(out, 'highpass', 300, 0.7);
  return fadeOut(out, seconds(0.35));
}

export function china(rng: Rng): Signal {
  const n = seconds(1.7);
  const out = partials(rng, n, 90, 500, 7000, 0.25, 0.55);
  const ring = metallic(rng, n, [287, 431, 512, 689, 877, 1203]);
  filter(ring, 'bandpass', 2500, 0.6);
  for (let i = 0; i < n; i++) out[i] += ring[i] * 1.2 * Math.exp(-i / RATE / 0.3);
  const noise = noiseBurst(rng, n, 0.35, 900, 9000);
  mixInto(out, noise, 0, 0.5);
  mixInto(out, noiseBurst(rng, seconds(0.03), 0.008, 1000, 12000), 0, 1.2);
  // Hard overdrive is what makes a china sound trashy rather than glassy.
  saturate(out, 4);
  new Biquad('peaking', 1200, 1.2, 5).run(out);
  filter(out, 'highpass', 350, 0.7);
  return fadeOut(out, seconds(0.3));
}

function tom(rng: Rng, f0: number, decay: number, seconds_: number): Signal {
  const n = seconds(seconds_);
  const out = membrane(n, f0, 0.3, [
    [1, 1, decay],
    [1.59, 0.3, decay * 0.5],
    [2.14, 0.15, decay * 0.35],
  ]);
  mixInto(out, noiseBurst(rng, seconds(0.015), 0.0025, 1500, 8000), 0, 0.5);
  mixInto(out, noiseBurst(rng, seconds(0.2), 0.04, 100, 2500), 0, 0.2);
  // The shell resonating under the stick: noise rung through the drum's own pitch region.
  const shell = noiseBurst(rng, seconds(0.4), 0.07, 40, 20000);
  new Biquad('bandpass', f0 * 2.2, 3).run(shell);
  mixInto(out, shell, 0, 1.2);
  saturate(out, 1.4);
  return fadeOut(out, seconds(0.08));
}

export function highTom(rng: Rng): Signal {
  return tom(rng, 196, 0.24, 1.0);
}

export function floorTom(rng: Rng): Signal {
  return tom(rng, 92, 0.42, 1.6);
}
