// Reading a data file: frames one after another until the end or the first damaged frame.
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

export function parseFrames(
  bytes: Uint8Array,
  codecs: CodecRegistry,
  visit: FrameVisitor,
  keepReals = false,
): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(codecs, bytes);
  reader.keepReals = keepReals;
  const size = bytes.length;
  let offset = 0;
  let frames = 0;
  while (offset < size) {
    if (size - offset < 4) break;
    const length = view.getUint32(offset, true);
    // A length below 8 cannot start a frame; a zero-filled tail after a power cut reads this way.
    if (length < 8 || size - offset < length) break;
    const crcAt = offset + length - 4;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) break;
    reader.pos = offset + 4;
    reader.limit = crcAt;
    const key = reader.readKey();
    const value = reader.pos === crcAt ? DELETED : reader.readValue();
    visit(key, value, offset, length);
    frames++;
    offset += length;
  }
  return { end: offset, damaged: offset < size, frames };
}
