// The one store of the process: its home directory, its record codecs and its open boxes.
import { FileLockedError, type FileLock, type FileSystem } from '../platform/FileSystem';
import { Box, type RecordKind } from './Box';
import { CodecRegistry } from './CodecRegistry';
import type { RecordCodec } from './RecordCodec';
import type { OpenBoxes } from './recordState';
import { writeSideFile, type SideFile } from './sideFiles';

export { Box, type RecordKind } from './Box';
export type { BoxKey } from './keys';
export type { SideFile } from './sideFiles';

export const RECOVERING = 'Recovering corrupted box.';
export const RESTORING = 'Restoring compacted file.';

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

/** The files of a box: home, "/", the lower-case name and an extension. */
export function boxPaths(home: string, name: string): BoxPaths {
  const base = `${home.replace(/\/+$/, '')}/${name.toLowerCase()}`;
  return { data: `${base}.stova`, compaction: `${base}.stovac`, lock: `${base}.lock` };
}

export function setAsideLine(length: number, offset: number, path: string): string {
  return `Set aside the ${length} bytes from offset ${offset} in ${path}.`;
}

/** Where messages of an open go, and the time that names its side files. */
export interface OpenReport {
  diagnostic(line: string): void;
  clock(): Date;
}

/**
 * Brings a box's files into the state that an open reads, under the box's lock, and reads them:
 * a compaction cut short is finished or its leftover dropped, a missing box starts empty, and a
 * damaged tail goes into a side file before the data file is cut to its intact part. `load`
 * takes the bytes and says where they stop being intact. Every reader of a library's boxes
 * (the store's open, a restore) comes through here, so that they all see the same content.
 */
export async function repairBoxFiles(
  fs: FileSystem,
  home: string,
  name: string,
  load: (bytes: Uint8Array) => { damaged: boolean; end: number },
  report: OpenReport,
): Promise<SideFile | null> {
  const paths = boxPaths(home, name);
  if (await fs.exists(paths.data)) {
    if (await fs.exists(paths.compaction)) await fs.delete(paths.compaction);
  } else if (await fs.exists(paths.compaction)) {
    report.diagnostic(RESTORING);
    await fs.rename(paths.compaction, paths.data);
  } else {
    await fs.writeFile(paths.data, new Uint8Array(0));
  }
  const bytes = await fs.readFile(paths.data);
  const { damaged, end } = load(bytes);
  if (!damaged) return null;
  report.diagnostic(RECOVERING);
  // The cut bytes are in their side file before the data file loses them; should that write
  // fail, the open fails and the data file stays whole.
  const cut = bytes.subarray(end);
  const path = await writeSideFile(fs, home, name.toLowerCase(), cut, report.clock());
  report.diagnostic(setAsideLine(cut.length, end, path));
  await fs.truncate(paths.data, end);
  return { box: name.toLowerCase(), path, offset: end, length: cut.length };
}

function checkBoxName(name: string): void {
  const bad =
    name.length === 0 ||
    name.length > 255 ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name) ||
    [...name].some((c) => c.charCodeAt(0) > 255);
  if (bad) throw new RangeError(`"${name}" cannot be used as a box name.`);
}

export class BoxStore {
  #home: string | null = null;
  #fileSystem: FileSystem | null = null;
  readonly #codecs = new CodecRegistry();
  readonly #opening = new Map<string, Promise<Box<unknown>>>();
  readonly #sideFiles: SideFile[] = [];
  readonly #openBoxes: OpenBoxes = new Map();
  /** Where the store's diagnostic lines go ("Recovering corrupted box." and the like). */
  diagnostic: (line: string) => void = (line) => console.warn(line);
  /** The time that names side files. */
  clock: () => Date = () => new Date();

  /** The boxes this store has open, by lower-case name; those of another store are not here. */
  get openBoxes(): ReadonlyMap<string, Box<unknown>> {
    return this.#openBoxes;
  }

  get home(): string | null {
    return this.#home;
  }

  /** Sets the home directory and the file system; no file is touched. */
  init(home: string, fileSystem: FileSystem): void {
    this.#home = home;
    this.#fileSystem = fileSystem;
  }

  registerCodec(codec: RecordCodec<unknown>): void {
    this.#codecs.register(codec);
  }

  /** Opens the box, or joins an open of the same name that is under way. */
  openBox<V>(name: string, kind?: RecordKind): Promise<Box<V>> {
    const lower = name.toLowerCase();
    const open = this.#openBoxes.get(lower);
    if (open) return Promise.resolve(open as Box<V>);
    let opening = this.#opening.get(lower);
    if (!opening) {
      opening = this.#open(lower, kind ?? null).finally(() => this.#opening.delete(lower));
      this.#opening.set(lower, opening);
    }
    return opening as Promise<Box<V>>;
  }

  box<V>(name: string, kind?: RecordKind): Box<V> {
    const lower = name.toLowerCase();
    const box = this.#openBoxes.get(lower);
    if (!box) {
      throw new Error(`The box "${lower}" was not found: it has to be opened first (openBox).`);
    }
    if (kind !== undefined && box.kind !== kind) {
      throw new Error(`The box "${lower}" is already open and of type ${box.kind?.name ?? 'any'}.`);
    }
    return box as Box<V>;
  }

  /** The side files that opens since `init` wrote: damaged parts of boxes, set aside. */
  get sideFiles(): readonly SideFile[] {
    return this.#sideFiles.slice();
  }

  isBoxOpen(name: string): boolean {
    return this.#openBoxes.has(name.toLowerCase());
  }

  /** Closes every box and releases its lock; `init` may follow, with no codec registered. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.#opening.values()]);
    await Promise.all([...this.#openBoxes.values()].map((box) => box._close()));
    this.#openBoxes.clear();
    this.#codecs.clear();
    this.#sideFiles.length = 0;
    this.#home = null;
    this.#fileSystem = null;
  }

  async #open(name: string, kind: RecordKind | null): Promise<Box<unknown>> {
    checkBoxName(name);
    const home = this.#home;
    const fs = this.#fileSystem;
    if (home === null || fs === null) {
      throw new Error('The box store has not been initialised: call init(home, fileSystem) first.');
    }
    await fs.createDirectory(home);
    const paths = boxPaths(home, name);
    // The lock comes first: another instance must not see, let alone move, our compaction file.
    let lock: FileLock;
    try {
      lock = await fs.lock(paths.lock);
    } catch (error) {
      if (error instanceof FileLockedError) {
        throw new FileLockedError(
          paths.lock,
          `The box "${name}" cannot be opened: Quavern is already open elsewhere (in another tab, window or program). Close it there and try again.`,
        );
      }
      throw error;
    }
    try {
      const box = new Box<unknown>(name, kind, {
        fileSystem: fs,
        dataPath: paths.data,
        compactPath: paths.compaction,
        codecs: this.#codecs,
        lock,
        openBoxes: this.#openBoxes,
      });
      const sideFile = await repairBoxFiles(fs, home, name, (bytes) => box._load(bytes), this);
      if (sideFile) this.#sideFiles.push(sideFile);
      this.#openBoxes.set(name, box);
      return box;
    } catch (error) {
      await lock.release().catch(() => {});
      throw error;
    }
  }
}

export const boxStore = new BoxStore();
