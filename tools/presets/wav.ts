import { wavHeader } from '../../src/models/sound/wavFile';
import { RATE, type Signal } from './dsp';

/** Float samples to 16-bit PCM, rounded and clamped. */
export function toPcm16(buf: Signal): Int16Array {
  const out = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    const v = Math.round(buf[i] * 32767);
    out[i] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
  }
  return out;
}

/** Canonical 44-byte-header RIFF/WAVE file, mono 16-bit PCM. */
export function encodeWav(buf: Signal): Uint8Array {
  const pcm = toPcm16(buf);
  const out = new Uint8Array(44 + pcm.length * 2);
  out.set(wavHeader(RATE, 1, pcm.length));
  const view = new DataView(out.buffer);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + 2 * i, pcm[i], true);
  return out;
}
