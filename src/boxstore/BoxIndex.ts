// The live content of a box in memory: one entry per key, found by a hash lookup and listed in
// key order through a sorted key list that is kept while keys arrive in order and rebuilt lazily
// otherwise. It also keeps the two counts that the file's history leaves: the highest integer
// key seen and the frames that no longer carry a live value.
import { compareKeys, sortKeys, type BoxKey } from './keys';

export interface Entry {
  key: BoxKey;
  value: unknown;
  /** Where its frame starts in the data file; -1 until the frame has been appended. */
  offset: number;
  length: number;
  /** The write that made the entry, so that `clear` removes only what was there before it. */
  seq: number;
}

export class BoxIndex {
  readonly #entries = new Map<BoxKey, Entry>();
  /** Keys in key order; null when it has to be rebuilt. */
  #sorted: BoxKey[] | null = [];
  /** The highest integer key seen; `add` hands out the next one. */
  counter = -1;
  /** Frames in the data file that no longer carry a live value. */
  obsolete = 0;

  get size(): number {
    return this.#entries.size;
  }

  get(key: BoxKey): Entry | undefined {
    return this.#entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.#entries.has(key);
  }

  /** Every entry, in no particular order; removing the current one while iterating is fine. */
  entries(): IterableIterator<Entry> {
    return this.#entries.values();
  }

  /** Every entry in an array of its own, in no particular order. */
  allEntries(): Entry[] {
    return [...this.#entries.values()];
  }

  /** Sets the entry under its key; returns the entry it replaced. */
  set(entry: Entry): Entry | undefined {
    const key = entry.key;
    const prev = this.#entries.get(key);
    this.#entries.set(key, entry);
    if (prev === undefined) this.#keyAdded(key);
    return prev;
  }

  /** Removes the key; returns the entry it held. */
  remove(key: BoxKey): Entry | undefined {
    const prev = this.#entries.get(key);
    if (prev === undefined) return undefined;
    this.#entries.delete(key);
    this.#keyRemoved(key);
    return prev;
  }

  raiseCounter(key: BoxKey): void {
    if (typeof key === 'number' && key > this.counter) this.counter = key;
  }

  /** Many changes in no key order follow (loading, clearing): the key list is rebuilt on use. */
  unorder(): void {
    this.#sorted = null;
  }

  keys(): BoxKey[] {
    return this.#sortedKeys().slice();
  }

  values(): unknown[] {
    const keys = this.#sortedKeys();
    const out = new Array<unknown>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.#entries.get(keys[i])!.value;
    return out;
  }

  #sortedKeys(): BoxKey[] {
    if (this.#sorted === null) this.#sorted = sortKeys(this.#entries.keys());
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
}
