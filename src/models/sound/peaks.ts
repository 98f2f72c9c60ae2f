// The waveform of a sound file: the lowest and highest sample of each slice, computed once per
// file and kept beside it in "<file>.peaks", so that an editor opened again draws at once.
import type { Peaks, SoundData } from '../../platform/SoundWorkbench';
import { frameCount } from './sampleEditing';

/** Enough slices for the widest screen at twice its pixel density. */
export const PEAK_BUCKETS = 4096;
const MAGIC = 'QPK1';
const HEADER_BYTES = 32;

export const peaksPath = (soundFile: string): string => `${soundFile}.peaks`;

export function computePeaks(sound: SoundData, buckets: number): Peaks {
  const frames = frameCount(sound);
  const count = Math.max(0, Math.min(buckets, frames));
  const min = new Float32Array(count);
  const max = new Float32Array(count);
  for (let b = 0; b < count; b++) {
    const from = Math.floor((b * frames) / count);
    const to = Math.floor(((b + 1) * frames) / count);
    let lo = Infinity;
    let hi = -Infinity;
    for (const channel of sound.channels) {
      for (let i = from; i < to; i++) {
        const v = channel[i];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
    }
    min[b] = lo;
    max[b] = hi;
  }
  return {
    info: { sampleRate: sound.sampleRate, frames, channelCount: sound.channels.length },
    min,
    max,
  };
}

/**
 * The cache file: magic, the size of the sound file it was made from (a file replaced by other
 * bytes under the same name is recomputed), the sound's shape, then the lows and the highs.
 */
export function encodePeaks(peaks: Peaks, sourceBytes: number): Uint8Array {
  const count = peaks.min.length;
  const out = new Uint8Array(HEADER_BYTES + count * 8);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) out[i] = MAGIC.charCodeAt(i);
  view.setFloat64(4, sourceBytes, true);
  view.setUint32(12, peaks.info.sampleRate, true);
  view.setFloat64(16, peaks.info.frames, true);
  view.setUint16(24, peaks.info.channelCount, true);
  view.setUint32(28, count, true);
  for (let b = 0; b < count; b++) {
    view.setFloat32(HEADER_BYTES + b * 4, peaks.min[b], true);
    view.setFloat32(HEADER_BYTES + (count + b) * 4, peaks.max[b], true);
  }
  return out;
}

/** The cached peaks, or null when the file is damaged or belongs to other bytes. */
export function decodePeaks(bytes: Uint8Array, sourceBytes: number): Peaks | null {
  if (bytes.length < HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < 4; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return null;
  if (view.getFloat64(4, true) !== sourceBytes) return null;
  const count = view.getUint32(28, true);
  if (bytes.length !== HEADER_BYTES + count * 8) return null;
  const min = new Float32Array(count);
  const max = new Float32Array(count);
  for (let b = 0; b < count; b++) {
    min[b] = view.getFloat32(HEADER_BYTES + b * 4, true);
    max[b] = view.getFloat32(HEADER_BYTES + (count + b) * 4, true);
  }
  return {
    info: {
      sampleRate: view.getUint32(12, true),
      frames: view.getFloat64(16, true),
      channelCount: view.getUint16(24, true),
    },
    min,
    max,
  };
}
