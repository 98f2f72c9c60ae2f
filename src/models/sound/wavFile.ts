// RIFF/WAVE files: the 16-bit PCM files that recordings and edits are stored as, and a reader
// for the PCM and float files that users and the presets bring, so that their samples can be
// worked on without the platform's decoder.
import type { SoundData } from '../../platform/SoundWorkbench';

const HEADER_BYTES = 44;

/**
 * A float sample (-1 to 1) as a 16-bit value, rounded and clamped. The scale is the one that
 * decoders divide by, so that a 16-bit file read and written again keeps its exact samples.
 */
export function toInt16(value: number): number {
  // Half away from zero, by truncation: three times as fast as Math.round on long files.
  const v = value < 0 ? value * 32768 - 0.5 : value * 32768 + 0.5;
  return v >= 32767 ? 32767 : v <= -32768 ? -32768 : v | 0;
}

/**
 * The canonical 44-byte header of a PCM file holding `frames` frames of `bits` bits (16 or 24).
 * `frames` null writes the sizes a file still being recorded has: as large as the format allows,
 * so that a reader takes whatever the file holds.
 */
export function wavHeader(
  sampleRate: number,
  channelCount: number,
  frames: number | null,
  bits = 16,
): Uint8Array {
  const blockAlign = channelCount * (bits / 8);
  const dataBytes = frames === null ? 0xffffffff - 36 : frames * blockAlign;
  const out = new Uint8Array(HEADER_BYTES);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channelCount, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bits, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return out;
}

export const WAV_HEADER_BYTES = HEADER_BYTES;

/**
 * Builds a 16-bit PCM file chunk by chunk, so that a long take is converted while it is
 * recorded instead of all at once at its end.
 */
export class WavWriter {
  private readonly parts: Int16Array[] = [];
  private _frames = 0;

  constructor(
    readonly sampleRate: number,
    readonly channelCount: number,
  ) {}

  get frames(): number {
    return this._frames;
  }

  /** Appends `count` frames (all of them when omitted) of the channels, interleaved. */
  append(channels: readonly Float32Array[], count = channels[0]?.length ?? 0): void {
    const n = this.channelCount;
    const pcm = new Int16Array(count * n);
    for (let c = 0; c < n; c++) {
      // A device that delivers fewer channels than announced repeats its first one.
      const source = channels[c] ?? channels[0];
      for (let i = 0; i < count; i++) pcm[i * n + c] = toInt16(source[i]);
    }
    this.parts.push(pcm);
    this._frames += count;
  }

  finish(): Uint8Array {
    const header = wavHeader(this.sampleRate, this.channelCount, this._frames);
    const out = new Uint8Array(HEADER_BYTES + this._frames * this.channelCount * 2);
    out.set(header, 0);
    let offset = HEADER_BYTES;
    for (const part of this.parts) {
      out.set(new Uint8Array(part.buffer, part.byteOffset, part.byteLength), offset);
      offset += part.byteLength;
    }
    // WAV is little-endian; so is every platform this runs on, which the check below keeps true.
    if (new Uint8Array(new Uint16Array([1]).buffer)[0] !== 1) swapPairs(out, HEADER_BYTES);
    return out;
  }
}

function swapPairs(bytes: Uint8Array, from: number): void {
  for (let i = from; i + 1 < bytes.length; i += 2) {
    const b = bytes[i];
    bytes[i] = bytes[i + 1];
    bytes[i + 1] = b;
  }
}

/** The whole sound as one 16-bit PCM file. */
export function encodeWav16(sound: SoundData, start = 0, end = sound.channels[0]?.length ?? 0) {
  const writer = new WavWriter(sound.sampleRate, sound.channels.length);
  writer.append(
    sound.channels.map((c) => c.subarray(start, end)),
    end - start,
  );
  return writer.finish();
}

const FORMAT_PCM = 1;
const FORMAT_FLOAT = 3;
const FORMAT_EXTENSIBLE = 0xfffe;

/**
 * The samples of a PCM (8, 16, 24, 32 bit) or float (32, 64 bit) WAV file; null for anything
 * else (MP3, compressed WAV), which the platform's decoder has to read. A file whose data holds
 * no whole frame yields a sound of zero frames; a truncated data chunk yields the frames it has.
 */
export function readWav(bytes: Uint8Array): SoundData | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) =>
    String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let format = 0;
  let channelCount = 0;
  let sampleRate = 0;
  let bits = 0;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      format = view.getUint16(body, true);
      channelCount = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      if (format === FORMAT_EXTENSIBLE && size >= 40 && body + 26 <= bytes.length) {
        format = view.getUint16(body + 24, true);
      }
    } else if (id === 'data') {
      if (channelCount < 1 || sampleRate < 1) return null;
      const available = Math.min(size, bytes.length - body);
      return readSamples(view, body, available, { format, channelCount, sampleRate, bits });
    }
    // Chunks are padded to an even length.
    offset = body + size + (size % 2);
  }
  return null;
}

interface WavFormat {
  format: number;
  channelCount: number;
  sampleRate: number;
  bits: number;
}

function readSamples(view: DataView, at: number, bytes: number, f: WavFormat): SoundData | null {
  const sampleBytes = f.bits / 8;
  const read = sampleReader(view, f);
  if (!read) return null;
  const frameBytes = sampleBytes * f.channelCount;
  const frames = Math.floor(bytes / frameBytes);
  const channels = Array.from({ length: f.channelCount }, () => new Float32Array(frames));
  if (f.format === FORMAT_PCM && f.bits === 16 && (view.byteOffset + at) % 2 === 0) {
    // The common case, read through a typed view: a ten-minute file in a fraction of a second.
    const pcm = new Int16Array(view.buffer, view.byteOffset + at, frames * f.channelCount);
    const n = f.channelCount;
    for (let c = 0; c < n; c++) {
      const out = channels[c];
      for (let i = 0, p = c; i < frames; i++, p += n) out[i] = pcm[p] / 32768;
    }
    return { sampleRate: f.sampleRate, channels };
  }
  for (let i = 0, p = at; i < frames; i++) {
    for (let c = 0; c < f.channelCount; c++, p += sampleBytes) channels[c][i] = read(p);
  }
  return { sampleRate: f.sampleRate, channels };
}

function sampleReader(view: DataView, f: WavFormat): ((at: number) => number) | null {
  if (f.format === FORMAT_PCM) {
    switch (f.bits) {
      case 8:
        return (p) => (view.getUint8(p) - 128) / 128;
      case 16:
        return (p) => view.getInt16(p, true) / 32768;
      case 24:
        return (p) => ((view.getInt8(p + 2) << 16) | view.getUint16(p, true)) / 8388608;
      case 32:
        return (p) => view.getInt32(p, true) / 2147483648;
    }
  } else if (f.format === FORMAT_FLOAT) {
    if (f.bits === 32) return (p) => view.getFloat32(p, true);
    if (f.bits === 64) return (p) => view.getFloat64(p, true);
  }
  return null;
}
