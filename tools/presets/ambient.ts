import {
  Biquad,
  RATE,
  blend,
  type Rng,
  type Signal,
  brownNoise,
  filter,
  hann,
  makeLoop,
  mixCircular,
  mixInto,
  pinkNoise,
  reverb,
  seconds,
} from './dsp';

// Ambient beds. They play as loops, so every one is built periodic over its length:
// discrete events (a chirp, a wave, a sentence) are added with wrap-around, the
// continuous background is rendered a little longer and its tail crossfaded into
// its head, and the room reverb is run over two periods so its tail lands at the start.

const CROSSFADE = seconds(1.5);

function loopedBed(length: number, render: (length: number) => Signal): Signal {
  return makeLoop(render(length + CROSSFADE), CROSSFADE);
}

/** A continuous, looped background of band-limited noise. */
function noiseBed(
  length: number,
  noise: (n: number) => Signal,
  lowpass: number,
  gain: number,
  highpass = 0,
): Signal {
  return loopedBed(length, (n) => {
    const bed = noise(n);
    filter(bed, 'lowpass', lowpass, 0.6);
    if (highpass) filter(bed, 'highpass', highpass, 0.6);
    for (let i = 0; i < n; i++) bed[i] *= gain;
    return bed;
  });
}

/** Reverb of a periodic signal as it sounds in steady state, still periodic. */
function circularReverb(buf: Signal, decaySeconds: number, damping: number): Signal {
  const twice = new Float32Array(buf.length * 2);
  twice.set(buf, 0);
  twice.set(buf, buf.length);
  const wet = reverb(twice, decaySeconds, 0, damping);
  return wet.slice(buf.length, buf.length * 2);
}

/** Filters a periodic signal as if it had always been playing, so the head has no start-up transient. */
function circularFilter(buf: Signal, type: 'highpass' | 'lowpass', freq: number): Signal {
  const f = new Biquad(type, freq, 0.7);
  f.run(buf.slice());
  return f.run(buf);
}

// ---------------------------------------------------------------------------
// Birdsong

/** One tone whose frequency follows `freq(u)` over its length (u from 0 to 1), with a little 2nd harmonic. */
function sweep(durationSeconds: number, freq: (u: number) => number, shape = 1): Signal {
  const n = seconds(durationSeconds);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const u = i / n;
    phase += (2 * Math.PI * freq(u)) / RATE;
    const env = Math.pow(hann(u), shape);
    out[i] = env * (Math.sin(phase) + 0.12 * Math.sin(2 * phase));
  }
  return out;
}

type Song = (rng: Rng) => Signal;

/** A run of falling chirps, like a finch. */
const chirpRun: Song = (rng) => {
  const count = rng.int(4, 7);
  const top = rng.range(5200, 6800);
  const gap = rng.range(0.09, 0.13);
  const out = new Float32Array(seconds(count * gap + 0.2));
  for (let c = 0; c < count; c++) {
    const hi = top * (1 - c * 0.02);
    const s = sweep(rng.range(0.045, 0.065), (u) => hi * Math.pow(0.55, u), 0.7);
    mixInto(out, s, seconds(c * gap), 1 - c * 0.05);
  }
  return out;
};

/** A fast warbling trill, frequency modulated. */
const trill: Song = (rng) => {
  const centre = rng.range(3600, 4600);
  const rate = rng.range(22, 32);
  const depth = rng.range(400, 800);
  const len = rng.range(0.5, 0.9);
  return sweep(len, (u) => centre + depth * Math.sin(2 * Math.PI * rate * u * len) + 300 * u, 0.5);
};

/** A two-note whistle rising then falling ("tee-too"). */
const whistle: Song = (rng) => {
  const a = rng.range(2600, 3200);
  const b = a * rng.range(1.18, 1.3);
  const out = new Float32Array(seconds(0.6));
  mixInto(
    out,
    sweep(0.22, (u) => a * (1 + 0.06 * u), 0.6),
    0,
  );
  mixInto(
    out,
    sweep(0.18, (u) => b * (1 - 0.08 * u), 0.6),
    seconds(0.3),
    0.8,
  );
  return out;
};

/** Busy twittering: many tiny up-and-down chirps. */
const twitter: Song = (rng) => {
  const count = rng.int(8, 14);
  const out = new Float32Array(seconds(count * 0.07 + 0.1));
  for (let c = 0; c < count; c++) {
    const lo = rng.range(3000, 4500);
    const hi = lo * rng.range(1.3, 1.7);
    const up = rng.next() < 0.5;
    const s = sweep(
      rng.range(0.02, 0.04),
      (u) => (up ? lo + (hi - lo) * u : hi - (hi - lo) * u),
      0.8,
    );
    mixInto(out, s, seconds(c * rng.range(0.055, 0.08)), rng.range(0.5, 1));
  }
  return out;
};

export function birds(rng: Rng): Signal {
  const length = seconds(16);
  // Leaves and far-off air: soft, dark, never silent, breathing three times per loop.
  const out = noiseBed(length, (n) => pinkNoise(rng, n), 1500, 0.05, 120);
  for (let i = 0; i < length; i++) out[i] *= 0.8 + 0.2 * Math.sin((2 * Math.PI * 3 * i) / length);
  // A handful of birds, each with its own song, distance and habits.
  const songs: Song[] = [chirpRun, trill, whistle, twitter, chirpRun, whistle];
  for (const song of songs) {
    const near = rng.range(0.35, 1);
    const lowpass = 3500 + 6000 * near;
    let t = rng.range(0, 3);
    while (t < 16) {
      const call = song(rng);
      filter(call, 'lowpass', lowpass, 0.7);
      mixCircular(out, call, seconds(t), 0.5 * near);
      t += rng.range(1.6, 4.5);
    }
  }
  // Distant birds to fill the space between the near calls.
  for (let k = 0; k < 14; k++) {
    const call = rng.pick(songs)(rng);
    filter(call, 'lowpass', 3500, 0.7);
    mixCircular(out, call, seconds(rng.range(0, 16)), 0.09);
  }
  return blend(out, circularReverb(out, 0.9, 0.4), 1, 0.3);
}

// ---------------------------------------------------------------------------
// Audience before a show

const VOWELS: readonly (readonly [number, number, number])[] = [
  [730, 1090, 2440],
  [270, 2290, 3010],
  [300, 870, 2240],
  [530, 1840, 2480],
  [570, 840, 2410],
  [660, 1720, 2410],
  [640, 1190, 2390],
];

/** One person talking on and off for the whole loop: pulse source through moving formants. */
function talker(rng: Rng, length: number): Signal {
  const female = rng.next() < 0.5;
  const baseF0 = female ? rng.range(175, 240) : rng.range(95, 140);
  const formantScale = female ? 1.15 : 1;
  const out = new Float32Array(length);

  // Plan the syllables first: phrases of 1 to 4 s, pauses between them.
  interface Syllable {
    start: number;
    end: number;
    vowel: readonly [number, number, number];
    pitch: number;
    glide: number;
    level: number;
    consonant: number;
  }
  const syllables: Syllable[] = [];
  let t = rng.range(0, 3);
  while (t < length / RATE) {
    const phraseEnd = t + rng.range(1, 4);
    let declination = 1.1;
    while (t < phraseEnd) {
      const d = rng.range(0.11, 0.28);
      syllables.push({
        start: t,
        end: t + d,
        vowel: rng.pick(VOWELS),
        pitch: baseF0 * declination * rng.range(0.9, 1.15),
        glide: rng.range(-0.12, 0.08),
        level: rng.range(0.5, 1),
        consonant: rng.next() < 0.45 ? rng.range(2500, 6000) : 0,
      });
      declination -= 0.02;
      t += d + rng.range(0.01, 0.07);
    }
    t += rng.range(0.4, 2.5);
  }

  const f1 = new Biquad('bandpass', 500, 3);
  const f2 = new Biquad('bandpass', 1500, 4);
  const f3 = new Biquad('bandpass', 2500, 5);
  const hiss = new Biquad('highpass', 3000, 0.7);
  let phase = 0;
  let pitch = baseF0;
  let jitter = 1;
  let envFrom = 0;
  let envTo = 0;
  let [a, b, c] = VOWELS[0];
  const block = 64;
  for (const s of syllables) {
    const start = Math.round(s.start * RATE);
    const end = Math.round(s.end * RATE);
    const len = end - start;
    const buf = new Float32Array(len + seconds(0.05));
    for (let i = 0; i < buf.length; i++) {
      if (i % block === 0) {
        // Glide formants and pitch toward the syllable's targets (coarticulation).
        a += (s.vowel[0] * formantScale - a) * 0.08;
        b += (s.vowel[1] * formantScale - b) * 0.08;
        c += (s.vowel[2] * formantScale - c) * 0.08;
        f1.set('bandpass', a, 3);
        f2.set('bandpass', b, 4);
        f3.set('bandpass', c, 5);
        jitter = 1 + 0.01 * rng.gauss();
        envFrom = envTo;
        envTo = i + block < len ? Math.pow(hann((i + block) / len), 0.6) : 0;
      }
      const env = envFrom + ((envTo - envFrom) * (i % block)) / block;
      const target = s.pitch * (1 + s.glide * Math.min(1, i / len));
      pitch += (target - pitch) * 0.002;
      phase += (pitch * jitter) / RATE;
      if (phase >= 1) phase -= 1;
      const source = 2 * phase - 1 + 0.15 * (rng.next() * 2 - 1);
      const x = source * env * s.level;
      // A fricative (s, sh, f) leading into some syllables.
      const fricative = s.consonant && i < seconds(0.06) ? hann(i / seconds(0.06)) * 0.25 : 0;
      if (i === 0 && s.consonant) hiss.set('highpass', s.consonant, 0.7);
      buf[i] =
        f1.tick(x) +
        0.8 * f2.tick(x) +
        0.4 * f3.tick(x) +
        hiss.tick(rng.next() * 2 - 1) * fricative;
    }
    mixCircular(out, buf, start);
  }
  return out;
}

export function audience(rng: Rng): Signal {
  const length = seconds(20);
  const out = noiseBed(length, (n) => pinkNoise(rng, n), 900, 0.04);
  // A few people close by, whose voices stand out, in front of a crowd further off.
  const talkers = 30;
  for (let k = 0; k < talkers; k++) {
    const voice = talker(rng, length);
    const near = k < 5 ? rng.range(0.7, 1) : Math.pow(rng.next(), 1.5) * 0.7;
    // Farther voices are quieter and duller.
    circularFilter(voice, 'lowpass', 1800 + 2500 * near);
    mixCircular(out, voice, 0, 0.15 + 0.6 * near);
  }
  circularFilter(out, 'highpass', 90);
  return blend(out, circularReverb(out, 1.4, 0.45), 0.7, 0.6);
}

// ---------------------------------------------------------------------------
// Ocean waves

/** One wave: a slow swell of dark noise that breaks into bright foam and washes out. */
function wave(rng: Rng, durationSeconds: number): Signal {
  const n = seconds(durationSeconds);
  const breakAt = durationSeconds * rng.range(0.32, 0.4);
  const fall = (durationSeconds - breakAt) / 4.5;
  const roar = brownNoise(rng, n);
  const foam = pinkNoise(rng, n);
  const roarFilter = new Biquad('lowpass', 300, 0.7);
  const foamLow = new Biquad('highpass', 700, 0.6);
  const foamHigh = new Biquad('lowpass', 8000, 0.6);
  const out = new Float32Array(n);
  let bubbles = 1;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Swell: smooth rise to the break, then a long fall as the water runs back.
    const swell =
      t < breakAt
        ? Math.pow(Math.sin(((Math.PI / 2) * t) / breakAt), 2)
        : Math.exp(-(t - breakAt) / fall);
    // Foam builds over half a second after the break and fizzles out, getting darker.
    const since = t - breakAt;
    const foamEnv = since < 0 ? 0 : (1 - Math.exp(-since / 0.6)) * Math.exp(-since / (fall * 0.8));
    if (i % 32 === 0) {
      roarFilter.set('lowpass', 200 + 1800 * swell * swell, 0.7);
      foamHigh.set('lowpass', 2000 + 6000 * foamEnv, 0.6);
      bubbles = 0.7 + 0.3 * Math.abs(rng.gauss());
    }
    const fade = Math.min(1, ((durationSeconds - t) / durationSeconds) * 8);
    const fizz = foamHigh.tick(foamLow.tick(foam[i])) * foamEnv * bubbles;
    out[i] = (roarFilter.tick(roar[i]) * 2.4 * swell + fizz * 2.2) * fade;
  }
  return out;
}

export function ocean(rng: Rng): Signal {
  const length = seconds(24);
  const out = noiseBed(length, (n) => brownNoise(rng, n), 400, 0.5);
  const starts = [0, 6.3, 11.8, 18.1];
  for (const s of starts) {
    const w = wave(rng, rng.range(7.5, 9.5));
    mixCircular(out, w, seconds(s + rng.range(-0.3, 0.3)), rng.range(0.75, 1));
  }
  circularFilter(out, 'highpass', 30);
  return out;
}
