// The file work of one box in call order: the frames of writes issued together are appended
// with one call, tasks (clear, compaction, close) run between them, and a write whose append
// fails is undone in memory.
import type { FileSystem } from '../platform/FileSystem';
import type { Box } from './Box';
import { BinaryWriter } from './BinaryWriter';
import type { BoxIndex, Entry } from './BoxIndex';
import type { CodecRegistry } from './CodecRegistry';
import type { BoxKey } from './keys';
import { enterBox, isRecord, leaveBox } from './recordState';

/** One write whose memory change has been made and whose frame waits for its append. */
export interface Tx {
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

export class WriteChain {
  /** Frames encoded in call order, waiting for their append. */
  readonly frames: BinaryWriter;
  /** Writes whose append has not finished, oldest first. */
  readonly pending: Tx[] = [];
  /** Where the next frame will start in the data file. */
  end = 0;
  /** A failed append may have left bytes behind the end offset that must go before the next one. */
  tailDirty = false;
  readonly #queue: Op[] = [];
  /** The group that new writes join; null once it is being appended or a task follows it. */
  #open: Group | null = null;
  #pumping = false;

  constructor(
    private readonly box: Box<unknown>,
    private readonly fileSystem: FileSystem,
    private readonly dataPath: string,
    codecs: CodecRegistry,
    private readonly index: BoxIndex,
    /** Runs after each successful append, before its writes complete; its failure fails them. */
    private readonly afterAppend: () => Promise<void>,
  ) {
    this.frames = new BinaryWriter(codecs);
  }

  /** Queues a write whose frame has been encoded and whose memory change has been made. */
  push(tx: Tx): Promise<void> {
    this.pending.push(tx);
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

  /** Runs the task after every file operation queued before it and before every later one. */
  task(run: () => Promise<void>): void {
    this.#enqueue({ run });
  }

  /**
   * For each key that pending writes have changed: the entry whose frame the file holds for it
   * (undefined: none), which an undo of those writes would put back.
   */
  fileEntries(): Map<BoxKey, Entry | undefined> {
    const inFile = new Map<BoxKey, Entry | undefined>();
    for (const tx of this.pending) if (!inFile.has(tx.key)) inFile.set(tx.key, tx.prev);
    return inFile;
  }

  /**
   * A `clear` issued at `seq` has emptied the file: entries from before it that pending writes
   * replaced are gone too, and an undo must not bring them back. Returns how many keys that was.
   */
  forgetBefore(seq: number): number {
    let removed = 0;
    const seen = new Set<BoxKey>();
    for (const tx of this.pending) {
      const before = tx.prev !== undefined && tx.prev.seq < seq;
      if (!seen.has(tx.key)) {
        seen.add(tx.key);
        if (before) removed++;
      }
      if (before) tx.prev = undefined;
    }
    return removed;
  }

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
    const { fileSystem, dataPath } = this;
    // The group's frames lead the encoded ones; writes made meanwhile are encoded behind them.
    const last = batch[batch.length - 1];
    const to = last.start + last.length;
    const bytes = this.frames.view(0, to);
    try {
      if (this.tailDirty) {
        await fileSystem.truncate(dataPath, this.end);
        this.tailDirty = false;
      }
      await fileSystem.append(dataPath, bytes);
    } catch (error) {
      this.tailDirty = true;
      try {
        await fileSystem.truncate(dataPath, this.end);
        this.tailDirty = false;
      } catch {
        // tried again before the next append
      }
      this.#consumeFrames(to);
      this.#undoBatch(batch);
      group.reject(error);
      return;
    }
    this.#consumeFrames(to);
    let offset = this.end;
    for (const tx of batch) {
      if (tx.entry !== null) tx.entry.offset = offset;
      offset += tx.length;
    }
    this.end = offset;
    this.pending.splice(0, batch.length);

    let failed = false;
    let failure: unknown;
    try {
      await this.afterAppend();
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (failed) group.reject(failure);
    else group.resolve();
  }

  #consumeFrames(n: number): void {
    this.frames.consume(n);
    for (const tx of this.pending) if (tx.start >= n) tx.start -= n;
  }

  /**
   * Puts back what a failed batch replaced and removes what it added, latest write first. A key
   * that a later, still pending write has written since keeps that write's value; that write's
   * undo is pointed at the state from before the failed one instead.
   */
  #undoBatch(batch: Tx[]): void {
    const index = this.index;
    this.pending.splice(0, batch.length);
    const laterByKey = new Map<BoxKey, Tx>();
    for (const tx of this.pending) if (!laterByKey.has(tx.key)) laterByKey.set(tx.key, tx);
    for (let i = batch.length - 1; i >= 0; i--) {
      const { key, prev } = batch[i];
      const later = laterByKey.get(key);
      if (later !== undefined) {
        later.prev = prev;
        continue;
      }
      const current = index.get(key);
      if (current !== undefined && isRecord(current.value) && current.value !== prev?.value) {
        leaveBox(current.value);
      }
      if (prev !== undefined) {
        index.set(prev);
        if (index.obsolete > 0) index.obsolete--;
        if (isRecord(prev.value)) enterBox(prev.value, this.box, key);
      } else if (current !== undefined) {
        index.remove(key);
      }
    }
  }
}
