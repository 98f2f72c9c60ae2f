// Reading a data file: frames one after another until the end or the first damaged frame.
//
// The data file of a box is a plain sequence of frames, nothing before, between or after them:
//
//   offset 0      4 bytes  L, the whole frame's length (this field and the CRC included), >= 8
//   offset 4      k bytes  key: 00 + uint32 (an integer key), or 01 + n + n bytes (a text key)
//   offset 4 + k  v bytes  tagged value; none (v = 0) in a deletion frame
//   offset L - 4  4 bytes  CRC-32 (zlib's) of the first L - 4 bytes
//
// All integers are little-endian. Example: the integer key 5 deleted is the 13 bytes
// 0D 00 00 00 | 00 05 00 00 00 | CB 03 98 20.
//
// A frame is damaged where fewer than 4 bytes remain, where L is below 8 or runs past the end
// of the file, or where the CRC does not match. Recovery (at open): everything from the first
// damaged frame on is first written to a side file beside the box, "<box>.<yyyymmdd-hhmmss>.cut"
// (UTC; "-2", "-3", ... before ".cut" when the name is taken), and only then cut from the data
// file; the box opens with the frames before the damage. Intact frames behind a damaged one are
// in the side file, which `npm run box -- dump-cut` reads.
//
// A frame whose CRC holds but whose content cannot be read makes the open fail and leaves the
// file as it is. The messages:
//   "Not enough bytes available."                         a key or value runs past its frame
//   "Unsupported key type. Frame might be corrupted."     a key kind other than 0 and 1
//   "Cannot read, unknown typeId: <tag>. Did you forget to register an adapter?"
//   "Cannot read, value nested more than 64 levels deep." lists, maps and records (tags 5 to 12
//                                                         and 32 on) inside each other past 64
//                                                         levels; the writer refuses such values
//   the UTF-8 decoder's error                             a text that is not UTF-8
//   the codec's own error                                 a record body it does not accept
import { BinaryReader } from './BinaryReader';
import type { CodecRegistry } from './CodecRegistry';
import { crc32 } from './crc32';
import type { BoxKey } from './keys';

export const DELETED: unique symbol = Symbol('deleted');

export type FrameVisitor = (
  key: BoxKey,
  value: unknown | typeof DELETED,
  offset: number,
  length: number,
) => void;

export interface ParseResult {
  /** Where the intact part of the file ends: its length, or the start of the damage. */
  end: number;
  damaged: boolean;
  frames: number;
}

/** The length of the intact frame at the offset (length field and CRC hold), or 0. */
export function intactFrameLength(bytes: Uint8Array, offset: number): number {
  const size = bytes.length;
  if (size - offset < 4) return 0;
  const length =
    (bytes[offset] |
      (bytes[offset + 1] << 8) |
      (bytes[offset + 2] << 16) |
      (bytes[offset + 3] << 24)) >>>
    0;
  // A length below 8 cannot start a frame; a zero-filled tail after a power cut reads this way.
  if (length < 8 || size - offset < length) return 0;
  const crcAt = offset + length - 4;
  const stored =
    (bytes[crcAt] |
      (bytes[crcAt + 1] << 8) |
      (bytes[crcAt + 2] << 16) |
      (bytes[crcAt + 3] << 24)) >>>
    0;
  return crc32(bytes, offset, crcAt) === stored ? length : 0;
}

/** Decodes the intact frame of `length` bytes at the offset; throws when it cannot be read. */
export function readFrame(
  reader: BinaryReader,
  offset: number,
  length: number,
): { key: BoxKey; value: unknown | typeof DELETED } {
  const crcAt = offset + length - 4;
  reader.pos = offset + 4;
  reader.limit = crcAt;
  const key = reader.readKey();
  return { key, value: reader.pos === crcAt ? DELETED : reader.readValue() };
}

export function parseFrames(
  bytes: Uint8Array,
  codecs: CodecRegistry,
  visit: FrameVisitor,
  keepReals = false,
): ParseResult {
  const reader = new BinaryReader(codecs, bytes);
  reader.keepReals = keepReals;
  const size = bytes.length;
  let offset = 0;
  let frames = 0;
  while (offset < size) {
    const length = intactFrameLength(bytes, offset);
    if (length === 0) break;
    // readFrame, without an object per frame
    const crcAt = offset + length - 4;
    reader.pos = offset + 4;
    reader.limit = crcAt;
    const key = reader.readKey();
    visit(key, reader.pos === crcAt ? DELETED : reader.readValue(), offset, length);
    frames++;
    offset += length;
  }
  return { end: offset, damaged: offset < size, frames };
}
