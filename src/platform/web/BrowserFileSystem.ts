// The file system of the app in a browser: OPFS where its worker can hold sync access handles,
// IndexedDB where it cannot (WebKit, some private windows). The choice is made once, at the first
// file call, and remembered as soon as a call has worked on it: from then on the library stays on
// that storage, even where the other would work too. It never moves on its own.
import type { AppendOptions, FileLock, FileSystem } from '../FileSystem';
import type { StorageInfo, StorageKind } from '../ports';
import { createOpfsFileSystem } from './OpfsFileSystem';

export type BrowserStorageKind = Extract<StorageKind, 'opfs' | 'indexeddb'>;

/** Where the choice is kept between runs (a preference entry of its own). */
export interface StorageMemory {
  read(): string | null;
  write(kind: BrowserStorageKind): void;
}

export interface BrowserStorages {
  opfs(): FileSystem & { probe(): Promise<void> };
  /** May load its code first: only a browser without working OPFS needs it. */
  indexeddb(): FileSystem | Promise<FileSystem>;
}

const defaultStorages: BrowserStorages = {
  opfs: () => createOpfsFileSystem(),
  indexeddb: async () => new (await import('./IndexedDbFileSystem')).IndexedDbFileSystem(),
};

/** A probe that has not answered by then counts as a failure: the start must not hang on it. */
const PROBE_TIMEOUT_MS = 5000;

interface Chosen {
  kind: BrowserStorageKind;
  fs: FileSystem;
}

export class BrowserFileSystem implements FileSystem, StorageInfo {
  #chosen: Promise<Chosen> | null = null;
  #ready: Chosen | null = null;
  #waiting = 0;
  #remembered = false;

  constructor(
    private readonly memory: StorageMemory,
    private readonly storages: BrowserStorages = defaultStorages,
    private readonly probeTimeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  async kind(): Promise<StorageKind> {
    return (await this.#choose()).kind;
  }

  #choose(): Promise<Chosen> {
    this.#chosen ??= this.#pick();
    return this.#chosen;
  }

  async #pick(): Promise<Chosen> {
    let remembered: string | null = null;
    try {
      remembered = this.memory.read();
    } catch {
      // unreadable: chosen afresh, as on a first start
    }
    if (remembered === 'opfs' || remembered === 'indexeddb') {
      this.#remembered = true;
      return { kind: remembered, fs: await this.storages[remembered]() };
    }
    const opfs = this.storages.opfs();
    if (await this.#probe(opfs)) return { kind: 'opfs', fs: opfs };
    return { kind: 'indexeddb', fs: await this.storages.indexeddb() };
  }

  async #probe(opfs: { probe(): Promise<void> }): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        opfs.probe(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer')), this.probeTimeoutMs);
        }),
      ]);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Calls made before the choice is known wait for it together, and so reach the storage in call
   * order; once it is known and none waits any more, a call goes straight through.
   */
  #use<T>(run: (fs: FileSystem) => Promise<T>): Promise<T> {
    const ready = this.#ready;
    if (ready && this.#goesStraight) return this.#remember(ready, run(ready.fs));
    this.#waiting++;
    return this.#choose().then(
      (chosen) => {
        this.#waiting--;
        this.#ready = chosen;
        return this.#remember(chosen, run(chosen.fs));
      },
      (error: unknown) => {
        this.#waiting--;
        throw error;
      },
    );
  }

  get #goesStraight(): boolean {
    return this.#ready !== null && this.#waiting === 0;
  }

  async #remember<T>(chosen: Chosen, call: Promise<T>): Promise<T> {
    const result = await call;
    if (!this.#remembered) {
      this.#remembered = true;
      try {
        this.memory.write(chosen.kind);
      } catch {
        // not remembered: the next start chooses again, and chooses the same
        this.#remembered = false;
      }
    }
    return result;
  }

  readFile(path: string) {
    return this.#use((fs) => fs.readFile(path));
  }
  readRange(path: string, offset: number, length: number) {
    return this.#use((fs) => fs.readRange(path, offset, length));
  }
  // The bytes are copied at once when the call may have to wait: the caller may reuse its buffer.
  append(path: string, data: Uint8Array, options?: AppendOptions) {
    const bytes = this.#goesStraight ? data : data.slice();
    return this.#use((fs) => fs.append(path, bytes, options));
  }
  truncate(path: string, length: number) {
    return this.#use((fs) => fs.truncate(path, length));
  }
  rename(from: string, to: string) {
    return this.#use((fs) => fs.rename(from, to));
  }
  delete(path: string) {
    return this.#use((fs) => fs.delete(path));
  }
  exists(path: string) {
    return this.#use((fs) => fs.exists(path));
  }
  size(path: string) {
    return this.#use((fs) => fs.size(path));
  }
  createDirectory(path: string) {
    return this.#use((fs) => fs.createDirectory(path));
  }
  removeDirectory(path: string) {
    return this.#use((fs) => fs.removeDirectory(path));
  }
  list(path: string) {
    return this.#use((fs) => fs.list(path));
  }
  lock(path: string): Promise<FileLock> {
    return this.#use((fs) => fs.lock(path));
  }
  writeFile(path: string, data: Uint8Array) {
    const bytes = this.#goesStraight ? data : data.slice();
    return this.#use((fs) => fs.writeFile(path, bytes));
  }
  /** The store lets go of a file's kept handle when a box closes; only OPFS keeps any. */
  close(path: string): Promise<void> {
    return this.#use(async (fs) => {
      await (fs as FileSystem & { close?(path: string): Promise<void> }).close?.(path);
    });
  }
}
