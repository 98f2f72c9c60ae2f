// One box: an ordered map in memory, backed by an append-only file of frames. Every change is
// made in memory within the call; its frame is appended in the background, in call order.
import type { FileSystem, FileLock } from '../platform/FileSystem';
import { BinaryWriter } from './BinaryWriter';
import type { CodecRegistry } from './CodecRegistry';
import { DELETED, parseFrames, type ParseResult } from './frames';
import { MAX_INT_KEY, checkKey, compareKeys, sortKeys, type BoxKey } from './keys';
import { RECORD, isRecord, leaveBox, openBoxes, type HasRecordState } from './recordState';

/** Compaction copies through buffers of this size and flushes its output at this size. */
export const COMPACTION_BUFFER = 64000;

export const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordKind = abstract new (...args: any[]) => unknown;

interface Entry {
  key: BoxKey;
  value: unknown;
  /** Where its frame starts in the data file; -1 until the frame has been appended. */
  offset: number;
  length: number;
  /** The write that made the entry, so that `clear` removes only what was there before it. */
  seq: number;
}

interface Tx {
  key: BoxKey;
  /** The entry before the write (undefined: the key was absent); an undo puts it back. */
  prev: Entry | undefined;
  entry: Entry | null;
  /** Where the frame lies among the encoded frames that wait for their append. */
  start: number;
  length: number;
}

/** Writes queued one after another, appended together and settled together by one promise. */
interface Group {
  txs: Tx[];
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

type Task = { run(): Promise<void> };
type Op = Group | Task;

export interface BoxFiles {
  fileSystem: FileSystem;
  dataPath: string;
  compactPath: string;
  codecs: CodecRegistry;
  lock: FileLock;
}

export class Box<V> {
  readonly name: string;
  readonly kind: RecordKind | null;
  readonly #files: BoxFiles;
  /** Frames encoded in call order, waiting for their append. */
  readonly #frames: BinaryWriter;
  readonly #index = new Map<BoxKey, Entry>();
  /** Keys in key order; null when it has to be rebuilt. */
  #sorted: BoxKey[] | null = [];
  #counter = -1;
  #obsolete = 0;
  #seq = 0;
  #end = 0;
  /** A failed append may have left bytes behind the end offset that must go before the next one. */
  #tailDirty = false;
  readonly #pending: Tx[] = [];
  readonly #queue: Op[] = [];
  /** The group that new writes join; null once it is being appended or a task follows it. */
  #open: Group | null = null;
  #pumping = false;
  #closed = false;

  constructor(name: string, kind: RecordKind | null, files: BoxFiles) {
    this.name = name;
    this.kind = kind;
    this.#files = files;
    this.#frames = new BinaryWriter(files.codecs);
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
    return this.#sortedKeys().slice();
  }

  values(): V[] {
    const keys = this.#sortedKeys();
    const out = new Array<V>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.#index.get(keys[i])!.value as V;
    return out;
  }

  /** File figures for tools and tests: end offset and frames that no longer carry a live value. */
  get fileStats(): { end: number; obsoleteFrames: number; pendingWrites: number } {
    return { end: this.#end, obsoleteFrames: this.#obsolete, pendingWrites: this.#pending.length };
  }

  #sortedKeys(): BoxKey[] {
    if (this.#sorted === null) this.#sorted = sortKeys(this.#index.keys());
    return this.#sorted;
  }

  #keyAdded(key: BoxKey): void {
    const sorted = this.#sorted;
    if (sorted === null) return;
    if (sorted.length === 0 || compareKeys(key, sorted[sorted.length - 1]) > 0) sorted.push(key);
    else this.#sorted = null;
  }

  #keyRemoved(key: BoxKey): void {
    const sorted = this.#sorted;
    if (sorted === null) return;
    if (sorted[sorted.length - 1] === key) sorted.pop();
    else this.#sorted = null;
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
      if (this.#counter >= MAX_INT_KEY) {
        throw new RangeError(`The box "${this.name}" has no integer keys left to hand out.`);
      }
      const key = ++this.#counter;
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
      this.#enqueue({
        run: async () => {
          try {
            await this.#files.fileSystem.truncate(this.#files.dataPath, 0);
          } catch (error) {
            reject(error);
            return;
          }
          this.#tailDirty = false;
          this.#end = 0;
          resolve(this.#clearMemory(seq));
        },
      });
    });
  }

  /** Compacts now, in turn with the other file operations (for tools; writes compact by rule). */
  compact(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#enqueue({ run: () => this.#compact().then(resolve, reject) });
    });
  }

  #clearMemory(seq: number): number {
    // Writes issued after the clear call stay: they come later in call order.
    let removed = 0;
    let counter = -1;
    for (const [key, entry] of this.#index) {
      if (entry.seq < seq) {
        this.#index.delete(key);
        removed++;
        if (isRecord(entry.value)) leaveBox(entry.value);
      } else if (typeof key === 'number' && key > counter) counter = key;
    }
    // Keys that later writes have changed or deleted since the clear call were removed by it too.
    const seen = new Set<BoxKey>();
    for (const tx of this.#pending) {
      const before = tx.prev !== undefined && tx.prev.seq < seq;
      if (!seen.has(tx.key)) {
        seen.add(tx.key);
        if (before) removed++;
      }
      if (before) tx.prev = undefined;
    }
    this.#sorted = null;
    this.#obsolete = 0;
    this.#counter = counter;
    return removed;
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error(`The box "${this.name}" has been closed.`);
  }

  #write(key: BoxKey, value: unknown, deletion: boolean): Promise<void> {
    this.#checkOpen();
    checkKey(key);
    const prev = this.#index.get(key);
    if (deletion && prev === undefined) return Promise.resolve();
    if (!deletion && isRecord(value)) this.#checkRecordPlace(value, key);

    const frames = this.#frames;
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
      this.#index.delete(key);
      this.#keyRemoved(key);
    } else {
      if (typeof key === 'number' && key > this.#counter) this.#counter = key;
      entry = { key, value, offset: -1, length, seq };
      this.#index.set(key, entry);
      if (prev === undefined) this.#keyAdded(key);
      if (isRecord(value)) {
        value[RECORD].box = this as Box<unknown>;
        value[RECORD].key = key;
      }
    }
    if (prev !== undefined) {
      this.#obsolete++;
      if (isRecord(prev.value) && prev.value !== value) leaveBox(prev.value);
    }

    const tx: Tx = { key, prev, entry, start, length };
    this.#pending.push(tx);
    let group = this.#open;
    if (group === null) {
      let resolve!: () => void;
      let reject!: (error: unknown) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      group = { txs: [], promise, resolve, reject };
      this.#enqueue(group);
      this.#open = group;
    }
    group.txs.push(tx);
    return group.promise;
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

  // ---- the chain of file operations ----

  #enqueue(op: Op): void {
    this.#open = null;
    this.#queue.push(op);
    if (!this.#pumping) {
      this.#pumping = true;
      // Started in a microtask, so that writes issued together are appended together.
      queueMicrotask(() => void this.#pump());
    }
  }

  async #pump(): Promise<void> {
    while (this.#queue.length > 0) {
      const op = this.#queue.shift()!;
      if ('run' in op) {
        await op.run();
      } else {
        if (this.#open === op) this.#open = null;
        await this.#appendGroup(op);
      }
    }
    this.#pumping = false;
  }

  async #appendGroup(group: Group): Promise<void> {
    const batch = group.txs;
    const { fileSystem, dataPath } = this.#files;
    // The group's frames lead the encoded ones; writes made meanwhile are encoded behind them.
    const last = batch[batch.length - 1];
    const to = last.start + last.length;
    const bytes = this.#frames.view(0, to);
    try {
      if (this.#tailDirty) {
        await fileSystem.truncate(dataPath, this.#end);
        this.#tailDirty = false;
      }
      await fileSystem.append(dataPath, bytes);
    } catch (error) {
      this.#tailDirty = true;
      try {
        await fileSystem.truncate(dataPath, this.#end);
        this.#tailDirty = false;
      } catch {
        // tried again before the next append
      }
      this.#consumeFrames(to);
      this.#undoBatch(batch);
      group.reject(error);
      return;
    }
    this.#consumeFrames(to);
    let offset = this.#end;
    for (const tx of batch) {
      if (tx.entry !== null) tx.entry.offset = offset;
      offset += tx.length;
    }
    this.#end = offset;
    this.#pending.splice(0, batch.length);

    let failed = false;
    let failure: unknown;
    if (this.#compactionDue()) {
      try {
        await this.#compact();
      } catch (error) {
        failed = true;
        failure = error;
      }
    }
    if (failed) group.reject(failure);
    else group.resolve();
  }

  #consumeFrames(n: number): void {
    this.#frames.consume(n);
    for (const tx of this.#pending) if (tx.start >= n) tx.start -= n;
  }

  /**
   * Puts back what a failed batch replaced and removes what it added, latest write first. A key
   * that a later, still pending write has written since keeps that write's value; that write's
   * undo is pointed at the state from before the failed one instead.
   */
  #undoBatch(batch: Tx[]): void {
    this.#pending.splice(0, batch.length);
    const laterByKey = new Map<BoxKey, Tx>();
    for (const tx of this.#pending) if (!laterByKey.has(tx.key)) laterByKey.set(tx.key, tx);
    for (let i = batch.length - 1; i >= 0; i--) {
      const { key, prev } = batch[i];
      const later = laterByKey.get(key);
      if (later !== undefined) {
        later.prev = prev;
        continue;
      }
      const current = this.#index.get(key);
      if (current !== undefined && isRecord(current.value) && current.value !== prev?.value) {
        leaveBox(current.value);
      }
      if (prev !== undefined) {
        this.#index.set(key, prev);
        if (current === undefined) this.#keyAdded(key);
        if (this.#obsolete > 0) this.#obsolete--;
        if (isRecord(prev.value)) {
          prev.value[RECORD].box = this as Box<unknown>;
          prev.value[RECORD].key = key;
        }
      } else if (current !== undefined) {
        this.#index.delete(key);
        this.#keyRemoved(key);
      }
    }
  }

  #compactionDue(): boolean {
    const d = this.#obsolete;
    const n = this.#index.size;
    return d > 60 && (n === 0 || d / n > 0.15);
  }

  /**
   * Rewrites the data file with one frame per live key, copied byte for byte in file order. Runs
   * inside the chain, so no append interleaves. Keys that pending writes have changed keep the
   * frame the file holds for them, so that undoing those writes still finds their old frames.
   */
  async #compact(): Promise<void> {
    if (this.#obsolete === 0) return;
    const { fileSystem, dataPath, compactPath } = this.#files;
    try {
      const inFile = new Map<BoxKey, Entry | undefined>();
      for (const tx of this.#pending) if (!inFile.has(tx.key)) inFile.set(tx.key, tx.prev);
      const live: Entry[] = [];
      for (const [key, entry] of this.#index) {
        if (!inFile.has(key) && entry.offset >= 0) live.push(entry);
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
        if (
          entry.offset < windowStart ||
          entry.offset + entry.length > windowStart + window.length
        ) {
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
      if (this.#counter > highestLive) {
        const writer = new BinaryWriter(this.#files.codecs);
        writer.writeFrame(this.#counter, null, true);
        const marker = writer.take();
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
      this.#end = written;
      this.#tailDirty = false;
    } catch (error) {
      await fileSystem.delete(compactPath).catch(() => {});
      throw error;
    } finally {
      this.#obsolete = 0;
    }
  }

  // ---- open and close (called by the store) ----

  /** @internal Applies the frames of the data file; no file is touched. */
  _load(bytes: Uint8Array): ParseResult {
    const index = this.#index;
    const result = parseFrames(bytes, this.#files.codecs, (key, value, offset, length) => {
      // Deletion frames count too: compaction keeps the highest key handed out in one.
      if (typeof key === 'number' && key > this.#counter) this.#counter = key;
      const prev = index.get(key);
      if (value === DELETED) {
        if (prev === undefined) return;
        index.delete(key);
      } else {
        if (isRecord(value)) {
          value[RECORD].box = this as Box<unknown>;
          value[RECORD].key = key;
        }
        index.set(key, { key, value, offset, length, seq: 0 });
      }
      if (prev !== undefined) {
        this.#obsolete++;
        if (isRecord(prev.value) && prev.value !== value) leaveBox(prev.value);
      }
    });
    this.#end = result.end;
    this.#sorted = null;
    return result;
  }

  /** @internal Waits for every queued file operation, then releases the lock. */
  async _close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await new Promise<void>((resolve) => this.#enqueue({ run: async () => resolve() }));
    if (openBoxes.get(this.name) === (this as Box<unknown>)) openBoxes.delete(this.name);
    const fs = this.#files.fileSystem as FileSystem & { close?(path: string): Promise<void> };
    await fs.close?.(this.#files.dataPath);
    await this.#files.lock.release();
  }
}
