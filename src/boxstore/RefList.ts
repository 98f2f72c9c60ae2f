// An ordered list of references to records held by one box. A list read from a file knows only
// the box name and keys until its first use; records that leave their box drop out of it.
import type { Box } from './Box';
import type { BoxKey } from './keys';
import { INVALIDATE, RECORD, reading, type LinkedList } from './recordState';
import { StoredRecord } from './StoredRecord';

let fromStoredArgs: {
  boxName: string;
  keys: readonly BoxKey[];
  boxes: ReadonlyMap<string, Box<unknown>> | null;
} | null = null;

export class RefList<T extends StoredRecord> implements Iterable<T>, LinkedList {
  #boxName: string;
  #box: Box<unknown> | null;
  /** Where a list read from a file finds its box: the open boxes of the store that read it. */
  #boxes: ReadonlyMap<string, Box<unknown>> | null = null;
  #storedKeys: readonly BoxKey[] | null;
  #entries: T[] | null;
  #invalidated = false;

  constructor(box: Box<unknown>, items: Iterable<T> = []) {
    const stored = fromStoredArgs;
    fromStoredArgs = null;
    if (stored) {
      this.#boxName = stored.boxName;
      this.#box = null;
      this.#boxes = stored.boxes;
      this.#storedKeys = stored.keys;
      this.#entries = null;
      return;
    }
    this.#boxName = box.name;
    this.#box = box;
    this.#storedKeys = null;
    const entries = [...items];
    this.#checkHeld(entries);
    for (const item of entries) this.#link(item);
    this.#entries = entries;
  }

  /**
   * A list as read from a file: resolved on first use against the open box of that name among
   * `boxes` (by default the open boxes of the store whose file is being read).
   */
  static fromStored<L extends RefList<StoredRecord>>(
    this: new (box: Box<unknown>, items: Iterable<never>) => L,
    boxName: string,
    keys: readonly BoxKey[],
    boxes: ReadonlyMap<string, Box<unknown>> | null = reading.boxes,
  ): L {
    fromStoredArgs = { boxName, keys: [...keys], boxes };
    try {
      return new this(null as unknown as Box<unknown>, []);
    } finally {
      fromStoredArgs = null;
    }
  }

  get boxName(): string {
    return this.#boxName;
  }

  get isResolved(): boolean {
    return this.#entries !== null;
  }

  /** The keys as read from the file while the list is unresolved; null once resolved. */
  get storedKeys(): readonly BoxKey[] | null {
    return this.#entries === null ? this.#storedKeys : null;
  }

  get length(): number {
    return this.#use().length;
  }

  get isEmpty(): boolean {
    return this.#use().length === 0;
  }

  at(index: number): T | undefined {
    return this.#use().at(index);
  }

  *[Symbol.iterator](): Iterator<T> {
    yield* this.#use().slice();
  }

  toArray(): T[] {
    return this.#use().slice();
  }

  /** The keys of the current entries, in order (what a box file stores). */
  keys(): BoxKey[] {
    return this.#use().map((r) => r[RECORD].key as BoxKey);
  }

  push(item: T): void {
    const entries = this.#use();
    this.#checkHeld([item]);
    entries.push(item);
    this.#link(item);
  }

  pushAll(items: Iterable<T>): void {
    const entries = this.#use();
    const added = [...items];
    this.#checkHeld(added);
    for (const item of added) {
      entries.push(item);
      this.#link(item);
    }
  }

  insert(index: number, item: T): void {
    const entries = this.#use();
    checkIndex(index, entries.length + 1);
    this.#checkHeld([item]);
    entries.splice(index, 0, item);
    this.#link(item);
  }

  removeAt(index: number): T {
    const entries = this.#use();
    checkIndex(index, entries.length);
    const [removed] = entries.splice(index, 1);
    this.#unlink(removed);
    return removed;
  }

  set(index: number, item: T): void {
    const entries = this.#use();
    checkIndex(index, entries.length);
    this.#checkHeld([item]);
    const old = entries[index];
    entries[index] = item;
    this.#link(item);
    this.#unlink(old);
  }

  clear(): void {
    const entries = this.#use();
    for (const item of entries) this.#unlink(item);
    entries.length = 0;
  }

  [INVALIDATE](): void {
    this.#invalidated = true;
  }

  #use(): T[] {
    let entries = this.#entries;
    if (entries === null) entries = this.#resolve();
    if (this.#invalidated) {
      entries = entries.filter((r) => r[RECORD].links?.has(this) === true);
      this.#entries = entries;
      this.#invalidated = false;
    }
    return entries;
  }

  #resolve(): T[] {
    const box = this.#box ?? this.#boxes?.get(this.#boxName.toLowerCase()) ?? null;
    if (box === null) {
      throw new Error(`To use this list, you have to open the box "${this.#boxName}" first.`);
    }
    const entries: T[] = [];
    for (const key of this.#storedKeys ?? []) {
      const value: unknown = box.get(key);
      if (value instanceof StoredRecord && value[RECORD].box === box) {
        entries.push(value as T);
        this.#link(value as T);
      }
    }
    this.#box = box;
    this.#entries = entries;
    this.#storedKeys = null;
    return entries;
  }

  #checkHeld(items: readonly T[]): void {
    for (const item of items) {
      if (!(item instanceof StoredRecord) || item[RECORD].box !== this.#box) {
        throw new Error(`The objects need to be in the box "${this.#boxName}".`);
      }
    }
  }

  #link(item: T): void {
    const state = item[RECORD];
    const links = (state.links ??= new Map());
    links.set(this, (links.get(this) ?? 0) + 1);
  }

  #unlink(item: T): void {
    const links = item[RECORD].links;
    if (links === null) return;
    const count = (links.get(this) ?? 0) - 1;
    if (count > 0) links.set(this, count);
    else links.delete(this);
  }
}

function checkIndex(index: number, bound: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= bound) {
    throw new RangeError(`Index out of range: ${index} (valid: 0 to ${bound - 1}).`);
  }
}
