// A WAV file written as it is recorded: a header whose sizes are patched once the take ends,
// then the PCM bytes of each chunk, appended as they come. A file whose header was never
// patched (the page died mid-take) is recovered from its length: every whole frame is kept.
import { toInt16, WAV_HEADER_BYTES, wavHeader } from './wavFile';

export type WavBits = 16 | 24;

export interface WavStreamFormat {
  sampleRate: number;
  channelCount: number;
  bits: WavBits;
}

/** One float sample (-1 to 1) as 24 bits, on the scale that decoders divide by. */
function toInt24(value: number): number {
  const v = value < 0 ? value * 8388608 - 0.5 : value * 8388608 + 0.5;
  return v >= 8388607 ? 8388607 : v <= -8388608 ? -8388608 : v | 0;
}

export class WavStreamWriter {
  private _frames = 0;

  constructor(readonly format: WavStreamFormat) {}

  get frames(): number {
    return this._frames;
  }

  get frameBytes(): number {
    return this.format.channelCount * (this.format.bits / 8);
  }

  /** The header a file starts with while it is written: its sizes say "up to the end". */
  openHeader(): Uint8Array {
    const { sampleRate, channelCount, bits } = this.format;
    return wavHeader(sampleRate, channelCount, null, bits);
  }

  /** The header that replaces the first one once the take has ended. */
  finalHeader(): Uint8Array {
    const { sampleRate, channelCount, bits } = this.format;
    return wavHeader(sampleRate, channelCount, this._frames, bits);
  }

  /**
   * The PCM bytes of `count` frames of the channels (little-endian, interleaved); a channel
   * missing from `channels` repeats the first.
   */
  encode(channels: readonly Float32Array[], count = channels[0]?.length ?? 0): Uint8Array {
    const n = this.format.channelCount;
    const out = new Uint8Array(count * this.frameBytes);
    if (this.format.bits === 16) {
      const view = new DataView(out.buffer);
      for (let c = 0; c < n; c++) {
        const source = channels[c] ?? channels[0];
        for (let i = 0; i < count; i++) view.setInt16((i * n + c) * 2, toInt16(source[i]), true);
      }
    } else {
      for (let c = 0; c < n; c++) {
        const source = channels[c] ?? channels[0];
        for (let i = 0, p = c * 3; i < count; i++, p += n * 3) {
          const v = toInt24(source[i]);
          out[p] = v & 0xff;
          out[p + 1] = (v >> 8) & 0xff;
          out[p + 2] = (v >> 16) & 0xff;
        }
      }
    }
    this._frames += count;
    return out;
  }
}

export interface RecoveredWav {
  /** The whole frames the file holds. */
  frames: number;
  sampleRate: number;
  /** The header that says so, for the file's first bytes. */
  header: Uint8Array;
  /** The file's length once a trailing part of a frame is cut off. */
  length: number;
}

/**
 * What a file of `fileSize` bytes that starts with `head` (at least its 44 header bytes) holds,
 * whether or not its header was patched; null when it is no PCM file this writer wrote.
 */
export function recoverWav(head: Uint8Array, fileSize: number): RecoveredWav | null {
  if (head.length < WAV_HEADER_BYTES || fileSize < WAV_HEADER_BYTES) return null;
  const view = new DataView(head.buffer, head.byteOffset, WAV_HEADER_BYTES);
  const tag = (at: number) => String.fromCharCode(...head.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(12) !== 'fmt ' || tag(36) !== 'data') {
    return null;
  }
  const channelCount = view.getUint16(22, true);
  const sampleRate = view.getUint32(24, true);
  const bits = view.getUint16(34, true);
  if (view.getUint16(20, true) !== 1 || channelCount < 1 || sampleRate < 1) return null;
  if (bits !== 16 && bits !== 24) return null;
  const frameBytes = channelCount * (bits / 8);
  const frames = Math.floor((fileSize - WAV_HEADER_BYTES) / frameBytes);
  return {
    frames,
    sampleRate,
    header: wavHeader(sampleRate, channelCount, frames, bits),
    length: WAV_HEADER_BYTES + frames * frameBytes,
  };
}
