// The impulse response of the master reverb, made on the device: decorrelated noise per
// channel under an exponential decay, darkened as it dies away (a room's air and walls swallow
// the highs first). Deterministic for one seed, so the same settings always sound the same.

export interface ImpulseSettings {
  /** Length of the tail in seconds (0.1 to 10). */
  sizeS: number;
  /** 0 dies away fast, 1 rings on to the end of the tail. */
  decay: number;
  /** 0 dark, 1 bright. */
  tone: number;
}

export function generateImpulse(
  sampleRate: number,
  { sizeS, decay, tone }: ImpulseSettings,
  channelCount = 2,
  seed = 1,
): Float32Array<ArrayBuffer>[] {
  const length = Math.max(1, Math.round(Math.min(10, Math.max(0.1, sizeS)) * sampleRate));
  // Where the envelope reaches -60 dB, as a share of the tail: a quarter of it up to all of it.
  const reach = 0.25 + 0.75 * Math.min(1, Math.max(0, decay));
  const fall = Math.log(1000) / (length * reach);
  const bright = Math.min(1, Math.max(0, tone));
  const fadeOut = Math.max(1, Math.round(length * 0.05));
  const out: Float32Array<ArrayBuffer>[] = [];
  for (let c = 0; c < channelCount; c++) {
    let state = (seed * 2654435761 + c * 40503 + 1) >>> 0;
    const channel = new Float32Array(length);
    let low = 0;
    for (let i = 0; i < length; i++) {
      state = (state * 1664525 + 1013904223) >>> 0;
      const noise = state / 2 ** 31 - 1;
      const t = i / length;
      // The one-pole low-pass closes as the tail goes on; a bright tone keeps it wider.
      const open = Math.max(0.01, (0.02 + 0.98 * bright) * (1 - 0.7 * t));
      low += open * (noise - low);
      const end = i >= length - fadeOut ? (length - 1 - i) / fadeOut : 1;
      channel[i] = low * Math.exp(-fall * i) * end;
    }
    out.push(channel);
  }
  return out;
}

/**
 * The scale a convolver's own normalization gives a response (the RMS rule of Web Audio), so
 * that a response played in parts, each with normalization off, sounds as loud as it did whole.
 */
export function normalizationScale(channels: readonly Float32Array[], sampleRate: number): number {
  let sum = 0;
  let frames = 0;
  for (const c of channels) {
    for (let i = 0; i < c.length; i++) sum += c[i] * c[i];
    frames += c.length;
  }
  const rms = frames > 0 ? Math.sqrt(sum / frames) : 0;
  const power = Number.isFinite(rms) && rms >= 0.000125 ? rms : 0.000125;
  return (0.00125 / power) * (44_100 / sampleRate);
}

/** The response at its playing level: generated, then scaled as a whole convolver would scale it. */
export function normalizedImpulse(
  sampleRate: number,
  settings: ImpulseSettings,
): Float32Array<ArrayBuffer>[] {
  const channels = generateImpulse(sampleRate, settings);
  const scale = normalizationScale(channels, sampleRate);
  for (const c of channels) for (let i = 0; i < c.length; i++) c[i] *= scale;
  return channels;
}
