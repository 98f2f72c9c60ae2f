// Compaction of a box's data file: when it is due, and the copy of the live frames, byte for
// byte as they stand (already encoded and checksummed), into the compaction file that then
// replaces the data file.
import type { FileSystem } from '../platform/FileSystem';
import { BinaryWriter } from './BinaryWriter';
import type { BoxIndex, Entry } from './BoxIndex';
import type { CodecRegistry } from './CodecRegistry';
import type { BoxKey } from './keys';
import type { WriteChain } from './WriteChain';
import { COMPACTION_BUFFER, UNEXPECTED_EOF } from './compactionDue';

/** The data file is read through a window of at least this size. */
const COMPACTION_READ = 1 << 20;

export interface CompactionFiles {
  fileSystem: FileSystem;
  dataPath: string;
  compactPath: string;
  codecs: CodecRegistry;
}

/**
 * Rewrites the data file with one frame per live key, in file order. Runs inside the chain, so
 * no append interleaves.
 */
export async function compact(
  files: CompactionFiles,
  index: BoxIndex,
  chain: WriteChain,
): Promise<void> {
  if (index.obsolete === 0) return;
  const { fileSystem, dataPath, compactPath } = files;
  try {
    const live = liveFrames(index, chain);
    const out = new CompactionOutput(fileSystem, compactPath);
    // A leftover copy goes; the appends then make the file anew (no sync: the rename syncs it).
    await fileSystem.delete(compactPath);
    let written = 0;
    let highestLive = -1;
    // Frames that lie next to each other in the data file are copied as one run of bytes.
    for (let i = 0; i < live.length;) {
      const runStart = live[i].offset;
      let runEnd = runStart;
      for (; i < live.length && live[i].offset === runEnd; i++) {
        const entry = live[i];
        runEnd += entry.length;
        if (typeof entry.key === 'number' && entry.key > highestLive) highestLive = entry.key;
      }
      written += runEnd - runStart;
      await out.copy(dataPath, runStart, runEnd);
    }
    // The highest key ever handed out survives as a deletion frame, so that a reopened box
    // never hands it out again to a new record that stale references would then find.
    if (index.counter > highestLive) {
      const marker = deletionFrame(files.codecs, index.counter);
      await out.write(marker);
      written += marker.length;
    }
    await out.finish();
    // The copy's appends were not synced one by one: the rename makes the copy durable first.
    await fileSystem.rename(compactPath, dataPath);
    // Each copied frame now starts where the ones before it end.
    for (let i = 0, at = 0; i < live.length; i++) {
      live[i].offset = at;
      at += live[i].length;
    }
    chain.end = written;
    chain.tailDirty = false;
  } catch (error) {
    await fileSystem.delete(compactPath).catch(() => {});
    throw error;
  } finally {
    index.obsolete = 0;
  }
}

/**
 * The entries whose frames the compacted file keeps, in file order. Keys that pending writes
 * have changed keep the frame the file holds for them, so that undoing those writes still finds
 * their old frames.
 */
function liveFrames(index: BoxIndex, chain: WriteChain): Entry[] {
  const inFile = chain.fileEntries();
  // Plain loops over arrays, and as few as may be: this often runs once in a process, before
  // the JIT has warmed up.
  let live = index.allEntries();
  // With no write pending, every entry's frame is in the file.
  if (inFile.size > 0) {
    const all = live;
    live = [];
    for (let i = 0; i < all.length; i++) {
      const entry = all[i];
      if (entry.offset >= 0 && !inFile.has(entry.key)) live.push(entry);
    }
    for (const entry of inFile.values())
      if (entry !== undefined && entry.offset >= 0) live.push(entry);
  }
  for (let i = 1; i < live.length; i++) {
    if (live[i].offset < live[i - 1].offset) return live.sort((a, b) => a.offset - b.offset);
  }
  return live;
}

/**
 * The compaction file's writer: bytes gather in a buffer that is appended whenever it holds
 * COMPACTION_BUFFER bytes (a longer stretch of frames goes out whole), and are read from the
 * data file through one window at a time.
 */
class CompactionOutput {
  readonly #buf = new Uint8Array(COMPACTION_BUFFER);
  #pos = 0;
  #window: Uint8Array = new Uint8Array(0);
  #windowStart = 0;
  #appended = false;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly path: string,
  ) {}

  /** Copies the bytes from `start` to `end` of the data file. */
  async copy(dataPath: string, start: number, end: number): Promise<void> {
    for (let at = start; at < end;) {
      let from = at - this.#windowStart;
      if (from < 0 || from >= this.#window.length) {
        this.#window = await this.fileSystem.readRange(dataPath, at, COMPACTION_READ);
        this.#windowStart = at;
        from = 0;
        if (this.#window.length === 0) throw new Error(UNEXPECTED_EOF);
      }
      const n = Math.min(end - at, this.#window.length - from);
      await this.write(this.#window.subarray(from, from + n));
      at += n;
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    for (let done = 0; done < bytes.length;) {
      if (this.#pos === 0 && bytes.length - done >= this.#buf.length) {
        // A stretch that would fill the buffer at once goes to the file as it is, uncopied.
        await this.#append(bytes.subarray(done));
        return;
      }
      const n = Math.min(bytes.length - done, this.#buf.length - this.#pos);
      this.#buf.set(bytes.subarray(done, done + n), this.#pos);
      this.#pos += n;
      done += n;
      if (this.#pos === this.#buf.length) await this.flush();
    }
  }

  /** Flushes the rest; a copy of nothing is an empty file, made here. */
  async finish(): Promise<void> {
    await this.flush();
    if (!this.#appended) await this.fileSystem.writeFile(this.path, new Uint8Array(0));
  }

  async flush(): Promise<void> {
    if (this.#pos === 0) return;
    await this.#append(this.#buf.subarray(0, this.#pos));
    this.#pos = 0;
  }

  #append(bytes: Uint8Array): Promise<void> {
    this.#appended = true;
    return this.fileSystem.append(this.path, bytes, { durable: false });
  }
}

function deletionFrame(codecs: CodecRegistry, key: BoxKey): Uint8Array {
  const writer = new BinaryWriter(codecs);
  writer.writeFrame(key, null, true);
  return writer.take();
}
