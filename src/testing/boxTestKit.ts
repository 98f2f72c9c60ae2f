// Shared pieces of the store's Node tests: a temp home on real files, a small record kind with
// its codec, a list of it, and a file system that fails on a chosen call.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { AppendOptions, FileSystem } from '../platform/FileSystem';
import { createNodeFileSystem } from '../platform/node/NodeFileSystem';

// The engine's tests reach the Node file system through this kit, never the adapter's module.
export { createNodeFileSystem };
import { boxStore, boxPaths } from '../boxstore/BoxStore';
import type { RecordCodec } from '../boxstore/RecordCodec';
import { RefList } from '../boxstore/RefList';
import { StoredRecord } from '../boxstore/StoredRecord';

/** An enumeration as the app has them: members with a name and a text form. */
export class Mood {
  static readonly CALM = new Mood('CALM', 0);
  static readonly LOUD = new Mood('LOUD', 1);
  static readonly values = [Mood.CALM, Mood.LOUD];
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
  toString(): string {
    return `Mood.${this.name}`;
  }
}

export const moodCodec: RecordCodec<Mood> = {
  typeId: 6,
  handles: (v): v is Mood => v instanceof Mood,
  read: (r) => Mood.values[r.readByte() === 1 ? 1 : 0],
  write: (w, v) => w.writeByte(v.index),
};

export class Note extends StoredRecord {
  text: string;
  level: number;
  tags: NoteList | null;
  mood: Mood;
  constructor(fields: { text: string; level?: number; tags?: NoteList | null; mood?: Mood }) {
    super();
    this.text = fields.text;
    this.level = fields.level ?? 0;
    this.tags = fields.tags ?? null;
    this.mood = fields.mood ?? Mood.CALM;
  }
}

export class NoteList extends RefList<Note> {}

export const noteCodec: RecordCodec<Note> = {
  typeId: 5,
  handles: (v): v is Note => v instanceof Note,
  read(reader) {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.readValue());
    const text = fields.get(0);
    if (typeof text !== 'string') throw new TypeError('Note.text must be a text.');
    const tags = fields.get(2);
    return new Note({
      text,
      level: fields.get(1) as number,
      tags:
        tags instanceof RefList ? NoteList.fromStored(tags.boxName, tags.storedKeys ?? []) : null,
      mood: fields.get(3) instanceof Mood ? (fields.get(3) as Mood) : Mood.CALM,
    });
  },
  write(writer, note) {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.writeValue(note.text);
    writer.writeByte(1);
    writer.writeReal(note.level);
    writer.writeByte(2);
    writer.writeValue(note.tags);
    writer.writeByte(3);
    writer.writeValue(note.mood);
  },
};

/** The time the store's clock tells in a test home, and how side files are stamped with it. */
export const HOME_TIME = new Date(Date.UTC(2026, 11, 20, 9, 30, 5));
export const HOME_STAMP = '20261220-093005';

export interface Home {
  dir: string;
  fs: FileSystem;
  paths(box: string): ReturnType<typeof boxPaths>;
  /** Lines the store printed to its diagnostic console. */
  lines: string[];
  /** Closes the store, then initialises it again on the same home (a restart). */
  restart(fs?: FileSystem): Promise<void>;
  dispose(): Promise<void>;
}

export async function makeHome(
  fs: FileSystem = createNodeFileSystem({ durable: false }),
): Promise<Home> {
  const dir = (await mkdtemp(`${tmpdir()}/quavern-box-`)).replaceAll('\\', '/');
  const lines: string[] = [];
  const start = (f: FileSystem) => {
    boxStore.init(dir, f);
    boxStore.registerCodec(noteCodec as RecordCodec<unknown>);
    boxStore.registerCodec(moodCodec as RecordCodec<unknown>);
    boxStore.diagnostic = (line) => lines.push(line);
    boxStore.clock = () => HOME_TIME;
  };
  start(fs);
  return {
    dir,
    fs,
    lines,
    paths: (box) => boxPaths(dir, box),
    async restart(f = fs) {
      await boxStore.close();
      start(f);
    },
    async dispose() {
      await boxStore.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

type Op = keyof FileSystem;

/**
 * Wraps a file system; `failOn(op, n, times)` makes the n-th later call of `op` fail (1 = the
 * next), and the `times - 1` calls after it too. `tear` makes failing appends write half their
 * bytes first, as a full disk or a dying device may.
 */
export class FaultyFileSystem implements FileSystem {
  #plan = new Map<Op, { skip: number; times: number }>();
  readonly calls: Op[] = [];
  tear = false;
  constructor(private readonly inner: FileSystem) {}

  failOn(op: Op, n = 1, times = 1): void {
    this.#plan.set(op, { skip: n - 1, times });
  }

  #fails(op: Op): boolean {
    this.calls.push(op);
    const plan = this.#plan.get(op);
    if (!plan) return false;
    if (plan.skip > 0) {
      plan.skip--;
      return false;
    }
    if (--plan.times <= 0) this.#plan.delete(op);
    return true;
  }

  #call<R>(op: Op, run: () => Promise<R>): Promise<R> {
    return this.#fails(op) ? Promise.reject(new Error(`Injected ${op} failure.`)) : run();
  }

  append = async (p: string, d: Uint8Array, o?: AppendOptions) => {
    if (!this.#fails('append')) return this.inner.append(p, d, o);
    if (this.tear) await this.inner.append(p, d.subarray(0, d.length >> 1));
    throw new Error('Injected append failure.');
  };
  readFile = (p: string) => this.#call('readFile', () => this.inner.readFile(p));
  readRange = (p: string, o: number, l: number) =>
    this.#call('readRange', () => this.inner.readRange(p, o, l));
  truncate = (p: string, l: number) => this.#call('truncate', () => this.inner.truncate(p, l));
  rename = (a: string, b: string) => this.#call('rename', () => this.inner.rename(a, b));
  delete = (p: string) => this.#call('delete', () => this.inner.delete(p));
  exists = (p: string) => this.#call('exists', () => this.inner.exists(p));
  size = (p: string) => this.#call('size', () => this.inner.size(p));
  createDirectory = (p: string) =>
    this.#call('createDirectory', () => this.inner.createDirectory(p));
  removeDirectory = (p: string) =>
    this.#call('removeDirectory', () => this.inner.removeDirectory(p));
  list = (p: string) => this.#call('list', () => this.inner.list(p));
  lock = (p: string) => this.#call('lock', () => this.inner.lock(p));
  writeFile = (p: string, d: Uint8Array) =>
    this.#call('writeFile', () => this.inner.writeFile(p, d));
  close = async (p: string) => {
    await (this.inner as { close?(p: string): Promise<void> }).close?.(p);
  };
}

export const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
