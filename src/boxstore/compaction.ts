// Compaction of a box's data file: when it is due, and the copy of the live frames, byte for
// byte as they stand (already encoded and checksummed), into the compaction file that then
// replaces the data file.
import type { FileSystem } from '../platform/FileSystem';
import { BinaryWriter } from './BinaryWriter';
import type { BoxIndex, Entry } from './BoxIndex';
import type { CodecRegistry } from './CodecRegistry';
import type { BoxKey } from './keys';
import type { WriteChain } from './WriteChain';

/** Compaction copies through buffers of this size and flushes its output at this size. */
export const COMPACTION_BUFFER = 64000;

export const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';

/** More than 60 obsolete frames, and more than 15 in 100 against the live keys. */
export function compactionDue(index: BoxIndex): boolean {
  const d = index.obsolete;
  const n = index.size;
  return d > 60 && (n === 0 || d / n > 0.15);
}

export interface CompactionFiles {
  fileSystem: FileSystem;
  dataPath: string;
  compactPath: string;
  codecs: CodecRegistry;
}

/**
 * Rewrites the data file with one frame per live key, in file order. Runs inside the chain, so
 * no append interleaves. Keys that pending writes have changed keep the frame the file holds for
 * them, so that undoing those writes still finds their old frames.
 */
export async function compact(
  files: CompactionFiles,
  index: BoxIndex,
  chain: WriteChain,
): Promise<void> {
  if (index.obsolete === 0) return;
  const { fileSystem, dataPath, compactPath } = files;
  try {
    const inFile = chain.fileEntries();
    const live: Entry[] = [];
    for (const entry of index.entries()) {
      if (!inFile.has(entry.key) && entry.offset >= 0) live.push(entry);
    }
    for (const entry of inFile.values())
      if (entry !== undefined && entry.offset >= 0) live.push(entry);
    live.sort((a, b) => a.offset - b.offset);

    await fileSystem.writeFile(compactPath, new Uint8Array(0));
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    let out = new Uint8Array(COMPACTION_BUFFER * 2);
    let outPos = 0;
    const offsets = new Array<number>(live.length);
    let written = 0;
    let highestLive = -1;
    for (let i = 0; i < live.length; i++) {
      const entry = live[i];
      if (entry.offset < windowStart || entry.offset + entry.length > windowStart + window.length) {
        window = await fileSystem.readRange(
          dataPath,
          entry.offset,
          Math.max(COMPACTION_BUFFER, entry.length),
        );
        windowStart = entry.offset;
        if (window.length < entry.length) throw new Error(UNEXPECTED_EOF);
      }
      if (outPos + entry.length > out.length) {
        const grown = new Uint8Array(outPos + entry.length + COMPACTION_BUFFER);
        grown.set(out.subarray(0, outPos));
        out = grown;
      }
      const from = entry.offset - windowStart;
      out.set(window.subarray(from, from + entry.length), outPos);
      outPos += entry.length;
      offsets[i] = written;
      written += entry.length;
      if (typeof entry.key === 'number' && entry.key > highestLive) highestLive = entry.key;
      if (outPos >= COMPACTION_BUFFER) {
        await fileSystem.append(compactPath, out.subarray(0, outPos));
        outPos = 0;
      }
    }
    // The highest key ever handed out survives as a deletion frame, so that a reopened box
    // never hands it out again to a new record that stale references would then find.
    if (index.counter > highestLive) {
      const marker = deletionFrame(files.codecs, index.counter);
      if (outPos + marker.length > out.length) {
        await fileSystem.append(compactPath, out.subarray(0, outPos));
        outPos = 0;
      }
      out.set(marker, outPos);
      outPos += marker.length;
      written += marker.length;
    }
    if (outPos > 0) await fileSystem.append(compactPath, out.subarray(0, outPos));
    await fileSystem.rename(compactPath, dataPath);
    for (let i = 0; i < live.length; i++) live[i].offset = offsets[i];
    chain.end = written;
    chain.tailDirty = false;
  } catch (error) {
    await fileSystem.delete(compactPath).catch(() => {});
    throw error;
  } finally {
    index.obsolete = 0;
  }
}

function deletionFrame(codecs: CodecRegistry, key: BoxKey): Uint8Array {
  const writer = new BinaryWriter(codecs);
  writer.writeFrame(key, null, true);
  return writer.take();
}
