import { Mp3Encoder } from '@breezystack/lamejs';
import { RATE, type Signal } from './dsp';
import { toPcm16 } from './wav';

// MP3 always starts with encoder priming and ends with padding to a whole frame.
// Without a note of how much, decoders hand back ~25 ms of silence at the head and
// more at the tail, which turns a loop into a stutter. So we put the customary
// "Info" frame (with the LAME extension's delay and padding fields) in front of the
// audio; browsers and common decoders read it and return exactly our samples.
//
// For loops we also prime the encoder with the loop's own tail and let it run on
// into the loop's head, so the first and last frames are coded with the neighbours
// they will have when the sound repeats; the delay and padding fields then cut
// those extra samples away again.

const SAMPLES_PER_FRAME = 1152;
/** Priming the encoder adds in front of the input (the decoder's own 529 come on top). */
const ENCODER_DELAY = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const LOOP_CONTEXT = SAMPLES_PER_FRAME;

export interface Mp3Options {
  kbps: number;
  /** Encode as a seamless loop (wrap-around context at both ends). */
  loop?: boolean;
}

export function encodeMp3(buf: Signal, options: Mp3Options): Uint8Array {
  const pcm = toPcm16(buf);
  const length = pcm.length;
  let input = pcm;
  let lead = 0;
  if (options.loop) {
    lead = Math.min(LOOP_CONTEXT, length);
    const trail = Math.min(LOOP_CONTEXT, length);
    input = new Int16Array(lead + length + trail);
    input.set(pcm.subarray(length - lead), 0);
    input.set(pcm, lead);
    input.set(pcm.subarray(0, trail), lead + length);
  }

  const encoder = new Mp3Encoder(1, RATE, options.kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < input.length; i += SAMPLES_PER_FRAME) {
    chunks.push(
      encoder.encodeBuffer(input.subarray(i, Math.min(input.length, i + SAMPLES_PER_FRAME))),
    );
  }
  chunks.push(encoder.flush());
  const audio = concat(chunks);

  const frames = countFrames(audio);
  const delay = ENCODER_DELAY + lead;
  const padding = frames * SAMPLES_PER_FRAME - delay - length;
  if (delay > 4095 || padding < 0 || padding > 4095) {
    throw new Error(`MP3 delay/padding out of range: ${delay}/${padding}`);
  }
  const info = infoFrame(audio, frames, delay, padding, options.kbps);
  return concat([info, audio]);
}

export interface FrameHeader {
  bitrateKbps: number;
  sampleRate: number;
  mono: boolean;
  size: number;
}

export function parseFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1];
  if (bytes[offset] !== 0xff || (b1 & 0xfe) !== 0xfa) return null; // MPEG-1 Layer III only
  const bitrateKbps = BITRATES[bytes[offset + 2] >> 4] ?? 0;
  const rateIndex = (bytes[offset + 2] >> 2) & 3;
  const sampleRate = [44100, 48000, 32000][rateIndex] ?? 0;
  if (!bitrateKbps || !sampleRate) return null;
  const pad = (bytes[offset + 2] >> 1) & 1;
  return {
    bitrateKbps,
    sampleRate,
    mono: bytes[offset + 3] >> 6 === 3,
    size: Math.floor((144000 * bitrateKbps) / sampleRate) + pad,
  };
}

export function countFrames(bytes: Uint8Array): number {
  let offset = 0;
  let frames = 0;
  while (offset < bytes.length) {
    const header = parseFrameHeader(bytes, offset);
    if (!header) throw new Error(`No MP3 frame at byte ${offset}`);
    offset += header.size;
    frames++;
  }
  return frames;
}

/** Reads the delay and padding back from an Info frame (null if there is none). */
export function readGaplessInfo(
  bytes: Uint8Array,
): { frames: number; delay: number; padding: number } | null {
  const header = parseFrameHeader(bytes, 0);
  if (!header) return null;
  const xing = header.mono ? 21 : 36;
  const tag = String.fromCharCode(...bytes.subarray(xing, xing + 4));
  if (tag !== 'Info' && tag !== 'Xing') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint32(xing + 4);
  if ((flags & 0x0f) !== 0x0f) return null;
  const frames = view.getUint32(xing + 8);
  const lame = xing + 120;
  const d = (bytes[lame + 21] << 16) | (bytes[lame + 22] << 8) | bytes[lame + 23];
  return { frames, delay: d >> 12, padding: d & 0xfff };
}

function infoFrame(
  audio: Uint8Array,
  frames: number,
  delay: number,
  padding: number,
  kbps: number,
): Uint8Array {
  // Mono MPEG-1 needs at least 56 kbit/s for the tag to fit in one frame.
  const index = BITRATES.indexOf(Math.max(kbps, 64));
  const first = parseFrameHeader(audio, 0);
  if (!first || index < 0) throw new Error('Unexpected MP3 stream');
  const size = Math.floor((144000 * BITRATES[index]) / RATE);
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  frame[0] = 0xff;
  frame[1] = audio[1];
  frame[2] = (index << 4) | (audio[2] & 0x0c);
  frame[3] = audio[3];
  // Side information stays zero: the frame decodes as silence if a decoder ignores the tag.
  const xing = first.mono ? 21 : 36;
  ascii(frame, xing, 'Info');
  view.setUint32(xing + 4, 0x0f); // frames, bytes, table of contents, quality
  view.setUint32(xing + 8, frames);
  view.setUint32(xing + 12, size + audio.length);
  for (let i = 0; i < 100; i++) frame[xing + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(xing + 116, 0);

  const lame = xing + 120;
  // Decoders honour the delay and padding fields only behind this identifier.
  ascii(frame, lame, 'LAME3.100');
  frame[lame + 9] = 0x01; // revision 0, constant bit rate
  frame[lame + 20] = Math.min(255, kbps);
  frame[lame + 21] = delay >> 4;
  frame[lame + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[lame + 23] = padding & 0xff;
  view.setUint32(lame + 28, size + audio.length);
  view.setUint16(lame + 32, crc16(audio, 0, audio.length));
  view.setUint16(lame + 34, crc16(frame, 0, lame + 34));
  return frame;
}

function ascii(dst: Uint8Array, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) dst[offset + i] = text.charCodeAt(i);
}

/** CRC-16 (polynomial 0x8005, reflected), the checksum the tag's fields use. */
function crc16(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i];
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
