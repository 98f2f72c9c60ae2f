// One box: an ordered map in memory, backed by an append-only file of frames. Every change is
// made in memory within the call; its frame is appended in the background, in call order. The
// work is shared out: `BoxIndex` holds the content, `WriteChain` the file work with its undo,
// `compaction` the rewrite of the file.
import type { FileSystem, FileLock } from '../platform/FileSystem';
import { BoxIndex, type Entry } from './BoxIndex';
import type { CodecRegistry } from './CodecRegistry';
import { compactionDue } from './compactionDue';
import { DELETED, parseFrames, type ParseResult } from './frames';
import { MAX_INT_KEY, checkKey, type BoxKey } from './keys';
import {
  RECORD,
  enterBox,
  isRecord,
  leaveBox,
  reading,
  type HasRecordState,
  type OpenBoxes,
} from './recordState';
import { WriteChain } from './WriteChain';

export { COMPACTION_BUFFER, UNEXPECTED_EOF } from './compactionDue';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordKind = abstract new (...args: any[]) => unknown;

export interface BoxFiles {
  fileSystem: FileSystem;
  dataPath: string;
  compactPath: string;
  codecs: CodecRegistry;
  lock: FileLock;
  /** The open boxes of the store the box belongs to. */
  openBoxes: OpenBoxes;
}

export class Box<V> {
  readonly name: string;
  readonly kind: RecordKind | null;
  readonly #files: BoxFiles;
  readonly #index = new BoxIndex();
  readonly #chain: WriteChain;
  #seq = 0;
  #closed = false;

  constructor(name: string, kind: RecordKind | null, files: BoxFiles) {
    this.name = name;
    this.kind = kind;
    this.#files = files;
    this.#chain = new WriteChain(
      this as Box<unknown>,
      files.fileSystem,
      files.dataPath,
      files.codecs,
      this.#index,
      () => (compactionDue(this.#index) ? this.#compact() : Promise.resolve()),
    );
  }

  // ---- reads, all from memory ----

  get length(): number {
    return this.#index.size;
  }

  get(key: BoxKey): V | null {
    const entry = this.#index.get(key);
    return entry === undefined ? null : (entry.value as V);
  }

  containsKey(key: BoxKey): boolean {
    return this.#index.has(key);
  }

  keys(): BoxKey[] {
    return this.#index.keys();
  }

  values(): V[] {
    return this.#index.values() as V[];
  }

  /** File figures for tools and tests: end offset and frames that no longer carry a live value. */
  get fileStats(): { end: number; obsoleteFrames: number; pendingWrites: number } {
    return {
      end: this.#chain.end,
      obsoleteFrames: this.#index.obsolete,
      pendingWrites: this.#chain.pending.length,
    };
  }

  // ---- writes ----

  put(key: BoxKey, value: V): Promise<void> {
    try {
      return this.#write(key, value, false);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  add(value: V): Promise<number> {
    try {
      this.#checkOpen();
      if (this.#index.counter >= MAX_INT_KEY) {
        throw new RangeError(`The box "${this.name}" has no integer keys left to hand out.`);
      }
      const key = ++this.#index.counter;
      return this.#write(key, value, false).then(() => key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    try {
      return this.#write(key, null, true);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties the box once every earlier file operation is done; resolves with the keys removed. */
  clear(): Promise<number> {
    try {
      this.#checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const seq = ++this.#seq;
    return new Promise((resolve, reject) => {
      this.#chain.task(async () => {
        try {
          await this.#files.fileSystem.truncate(this.#files.dataPath, 0);
        } catch (error) {
          reject(error);
          return;
        }
        this.#chain.tailDirty = false;
        this.#chain.end = 0;
        resolve(this.#clearMemory(seq));
      });
    });
  }

  /** Compacts now, in turn with the other file operations (for tools; writes compact by rule). */
  compact(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#chain.task(() => this.#compact().then(resolve, reject));
    });
  }

  async #compact(): Promise<void> {
    const { compact } = await import('./compaction');
    return compact(this.#files, this.#index, this.#chain);
  }

  #clearMemory(seq: number): number {
    // Writes issued after the clear call stay: they come later in call order.
    const index = this.#index;
    let removed = 0;
    let counter = -1;
    for (const entry of index.entries()) {
      if (entry.seq < seq) {
        index.remove(entry.key);
        removed++;
        if (isRecord(entry.value)) leaveBox(entry.value);
      } else if (typeof entry.key === 'number' && entry.key > counter) counter = entry.key;
    }
    // Keys that later writes have changed or deleted since the clear call were removed by it too.
    removed += this.#chain.forgetBefore(seq);
    index.unorder();
    index.obsolete = 0;
    index.counter = counter;
    return removed;
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error(`The box "${this.name}" has been closed.`);
  }

  #write(key: BoxKey, value: unknown, deletion: boolean): Promise<void> {
    this.#checkOpen();
    checkKey(key);
    const index = this.#index;
    const prev = index.get(key);
    if (deletion && prev === undefined) return Promise.resolve();
    if (!deletion && isRecord(value)) this.#checkRecordPlace(value, key);

    const frames = this.#chain.frames;
    const start = frames.position;
    try {
      frames.writeFrame(key, value, deletion);
    } catch (error) {
      frames.rewind(start);
      throw error;
    }
    const length = frames.position - start;

    const seq = ++this.#seq;
    let entry: Entry | null = null;
    if (deletion) {
      index.remove(key);
    } else {
      index.raiseCounter(key);
      entry = { key, value, offset: -1, length, seq };
      index.set(entry);
      if (isRecord(value)) enterBox(value, this as Box<unknown>, key);
    }
    if (prev !== undefined) {
      index.obsolete++;
      if (isRecord(prev.value) && prev.value !== value) leaveBox(prev.value);
    }
    return this.#chain.push({ key, prev, entry, start, length });
  }

  #checkRecordPlace(record: HasRecordState, key: BoxKey): void {
    const state = record[RECORD];
    if (state.box !== null && state.box !== (this as Box<unknown>)) {
      throw new Error('The same instance of an object cannot be stored in two different boxes.');
    }
    if (state.box !== null && state.key !== key) {
      throw new Error(
        `The same instance of an object cannot be stored with two different keys ("${String(state.key)}" and "${String(key)}").`,
      );
    }
  }

  // ---- open and close (called by the store) ----

  /** @internal Applies the frames of the data file; no file is touched. */
  _load(bytes: Uint8Array): ParseResult {
    const index = this.#index;
    index.unorder();
    const outer = reading.boxes;
    reading.boxes = this.#files.openBoxes;
    try {
      return this.#parse(bytes, index);
    } finally {
      reading.boxes = outer;
    }
  }

  #parse(bytes: Uint8Array, index: BoxIndex): ParseResult {
    const result = parseFrames(bytes, this.#files.codecs, (key, value, offset, length) => {
      // Deletion frames count too: compaction keeps the highest key handed out in one.
      index.raiseCounter(key);
      let prev: Entry | undefined;
      if (value === DELETED) {
        prev = index.remove(key);
        if (prev === undefined) return;
      } else {
        if (isRecord(value)) enterBox(value, this as Box<unknown>, key);
        prev = index.set({ key, value, offset, length, seq: 0 });
      }
      if (prev !== undefined) {
        index.obsolete++;
        if (isRecord(prev.value) && prev.value !== value) leaveBox(prev.value);
      }
    });
    this.#chain.end = result.end;
    index.unorder();
    return result;
  }

  /** @internal Waits for every queued file operation, then releases the lock. */
  async _close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await new Promise<void>((resolve) => this.#chain.task(async () => resolve()));
    const open = this.#files.openBoxes;
    if (open.get(this.name) === (this as Box<unknown>)) open.delete(this.name);
    const fs = this.#files.fileSystem as FileSystem & { close?(path: string): Promise<void> };
    await fs.close?.(this.#files.dataPath);
    await this.#files.lock.release();
  }
}
