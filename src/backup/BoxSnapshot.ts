// A box file read the way an open reads it, without opening the box: the intact bytes, the live
// entries with the place of their frames, and the highest integer key it has handed out.
import { CodecRegistry } from '../boxstore/CodecRegistry';
import { DELETED, parseFrames } from '../boxstore/frames';
import type { BoxKey } from '../boxstore/keys';
import type { RecordCodec } from '../boxstore/RecordCodec';

export interface SnapshotEntry {
  value: unknown;
  offset: number;
  length: number;
}

export interface BoxSnapshot {
  /** The frames up to the first damage (all of the file when it is intact). */
  bytes: Uint8Array;
  entries: Map<BoxKey, SnapshotEntry>;
  /** The highest integer key of any frame, deletions included; -1 for none. */
  counter: number;
  /** Where the damage starts, or null when the file is intact. */
  damagedAt: number | null;
}

export function codecRegistry(codecs: readonly RecordCodec<unknown>[]): CodecRegistry {
  const registry = new CodecRegistry();
  for (const codec of codecs) registry.register(codec);
  return registry;
}

/** Fails as an open would on a frame that cannot be read (unknown tag, short record …). */
export function readBoxSnapshot(bytes: Uint8Array, codecs: CodecRegistry): BoxSnapshot {
  const entries = new Map<BoxKey, SnapshotEntry>();
  let counter = -1;
  const result = parseFrames(bytes, codecs, (key, value, offset, length) => {
    if (typeof key === 'number' && key > counter) counter = key;
    if (value === DELETED) entries.delete(key);
    else entries.set(key, { value, offset, length });
  });
  return {
    bytes: result.damaged ? bytes.subarray(0, result.end) : bytes,
    entries,
    counter,
    damagedAt: result.damaged ? result.end : null,
  };
}

/** The bytes of an entry's frame, as the file holds it. */
export function frameBytes(snapshot: BoxSnapshot, entry: SnapshotEntry): Uint8Array {
  return snapshot.bytes.subarray(entry.offset, entry.offset + entry.length);
}
