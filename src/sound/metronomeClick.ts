// The metronome's sound, made rather than shipped: a short sine with a fast decay, higher and
// louder on the first beat of the bar so that the downbeat stands out in a mix.

export const CLICK_SECONDS = 0.03;

export function metronomeClick(sampleRate: number, accent: boolean): Float32Array<ArrayBuffer> {
  const frames = Math.round(CLICK_SECONDS * sampleRate);
  const out = new Float32Array(frames);
  const frequency = accent ? 1760 : 1320;
  const peak = accent ? 1 : 0.6;
  for (let i = 0; i < frames; i++) {
    const t = i / sampleRate;
    // Starting at the sine's peak puts the click's onset on its first frame.
    out[i] = peak * Math.cos(2 * Math.PI * frequency * t) * Math.exp(-t / (CLICK_SECONDS / 5));
  }
  return out;
}
