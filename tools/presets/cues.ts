import {
  Biquad,
  RATE,
  type Rng,
  type Signal,
  fadeOut,
  filter,
  mixInto,
  inRoom,
  saturate,
  seconds,
} from './dsp';

// Short one-off sounds: the intro jingle, a car horn and a dog bark.

function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

/** Electric-piano-like tone: two-operator FM whose brightness fades as the note rings. */
function epiano(note: number, durationSeconds: number, velocity: number): Signal {
  const f = midiToHz(note);
  const n = seconds(durationSeconds);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const index = 1.8 * Math.exp(-t / 0.25) + 0.25;
    const mod = Math.sin(2 * Math.PI * f * t);
    const tine = 0.08 * Math.sin(2 * Math.PI * f * 7 * t) * Math.exp(-t / 0.05);
    const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.9);
    out[i] = (Math.sin(2 * Math.PI * f * t + index * mod) + tine) * env * velocity;
  }
  return fadeOut(out, seconds(0.2));
}

export function intro(_rng: Rng): Signal {
  const total = seconds(3.6);
  const dry = new Float32Array(total);
  // A rising C major arpeggio landing on a warm chord, with a soft bass under it.
  const arpeggio = [67, 72, 76, 79];
  arpeggio.forEach((note, k) => mixInto(dry, epiano(note, 1.2, 0.55), seconds(k * 0.14)));
  const chordAt = seconds(0.62);
  for (const note of [72, 76, 79, 84]) mixInto(dry, epiano(note, 2.8, 0.4), chordAt);
  mixInto(dry, epiano(48, 2.8, 0.6), chordAt);
  mixInto(dry, epiano(91, 1.5, 0.12), chordAt + seconds(0.12));
  return fadeOut(inRoom(dry, 1.6, 0.35, 0.8, 0.45), seconds(0.8));
}

/** One blast of a two-tone horn: square and saw pairs through the resonances of the horn bell. */
function honk(durationSeconds: number): Signal {
  const n = seconds(durationSeconds);
  const out = new Float32Array(n);
  const tones = [415, 523];
  for (const f of tones) {
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      phase += (f * (1 + 0.004 * Math.sin(2 * Math.PI * 6 * t))) / RATE;
      if (phase >= 1) phase -= 1;
      const square = phase < 0.5 ? 1 : -1;
      const saw = 2 * phase - 1;
      out[i] += 0.5 * square + 0.5 * saw;
    }
  }
  filter(out, 'lowpass', 4500, 0.7);
  new Biquad('peaking', 1300, 2, 8).run(out);
  new Biquad('peaking', 2600, 2.5, 6).run(out);
  filter(out, 'highpass', 250, 0.7);
  saturate(out, 2.5);
  filter(out, 'highpass', 60, 0.7); // the overdrive leaves an offset behind
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    out[i] *= Math.min(1, t / 0.012) * Math.min(1, (durationSeconds - t) / 0.03);
  }
  return out;
}

export function carHorn(_rng: Rng): Signal {
  const dry = new Float32Array(seconds(1.25));
  mixInto(dry, honk(0.2), 0);
  mixInto(dry, honk(0.6), seconds(0.32));
  // A little street: a short, bright slap back from the buildings.
  return fadeOut(inRoom(dry, 0.5, 0.2, 1, 0.25), seconds(0.15));
}

/** One bark: rough voiced source with a pitch jump, through open-mouth formants. */
function bark(rng: Rng, pitch: number, durationSeconds: number): Signal {
  const n = seconds(durationSeconds);
  const out = new Float32Array(n);
  const f1 = new Biquad('bandpass', 700, 4);
  const f2 = new Biquad('bandpass', 1700, 6);
  const f3 = new Biquad('bandpass', 2900, 8);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const u = t / durationSeconds;
    // Pitch leaps up at the onset, then falls away.
    const f0 = pitch * (0.8 + 0.5 * Math.sin(Math.PI * Math.min(1, u * 2.2))) * (1 - 0.25 * u);
    phase += (f0 * (1 + 0.03 * rng.gauss())) / RATE;
    if (phase >= 1) phase -= 1;
    const pulse = 2 * phase - 1;
    const sub = phase < 0.5 ? 0.3 : -0.3; // rough, growly undertone
    const noise = rng.next() * 2 - 1;
    const x = pulse + sub * (i % 2 ? 1 : 0.6) + 0.7 * noise;
    if (i % 32 === 0) {
      const open = Math.sin(Math.PI * Math.min(1, u * 1.4));
      f1.set('bandpass', 550 + 450 * open, 4);
      f2.set('bandpass', 1400 + 500 * open, 6);
    }
    const env = Math.min(1, t / 0.006) * (u < 0.3 ? 1 : Math.exp(-(u - 0.3) * 5));
    out[i] = (f1.tick(x) + 0.7 * f2.tick(x) + 0.35 * f3.tick(x)) * env;
  }
  saturate(out, 3);
  return out;
}

export function dogBark(rng: Rng): Signal {
  const dry = new Float32Array(seconds(0.95));
  mixInto(dry, bark(rng, 420, 0.2), 0);
  mixInto(dry, bark(rng, 380, 0.22), seconds(0.36), 0.9);
  return fadeOut(inRoom(dry, 0.4, 0.3, 1, 0.2), seconds(0.1));
}
