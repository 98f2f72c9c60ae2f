// The FileSystem port on IndexedDB, for browsers whose OPFS gives a worker no sync access handles.
// A file is an entry in "files" (its size and an id) and its bytes are chunks in "chunks", keyed
// by [file id, offset of the chunk]: an append adds one chunk and rewrites nothing, a range read
// fetches only the chunks it covers, and truncate and rename are single transactions. The lock of
// a lock file is a Web Lock, so another tab is refused as OPFS refuses it.
import {
  directoryNotEmptyError,
  FileLockedError,
  type AppendOptions,
  type FileLock,
  type FileSystem,
} from '../FileSystem';

const FILES = 'files';
const CHUNKS = 'chunks';
const DIRECTORIES = 'directories';
const BY_DIRECTORY = 'byDirectory';

interface FileEntry {
  id: string;
  size: number;
  /** The directory the file is in, for `list`. */
  dir: string;
}

class PathError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** "/a//b/" as "/a/b"; "." and ".." are refused, as the OPFS adapter refuses them. */
function normalise(path: string): string {
  const list = path.split('/').filter((p) => p.length > 0);
  if (list.some((p) => p === '.' || p === '..')) {
    throw new PathError('TypeError', `Paths may not contain "." or "..": ${path}`);
  }
  return `/${list.join('/')}`;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

const noSuchFile = (path: string) => new PathError('NotFoundError', `No such file: ${path}`);

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const allChunks = (id: string) => IDBKeyRange.bound([id, 0], [id, Infinity]);

export class IndexedDbFileSystem implements FileSystem {
  #db: Promise<IDBDatabase> | null = null;

  /** `name` is the database's; a test or benchmark may take one of its own. */
  constructor(private readonly name = 'quavern-files') {}

  #open(): Promise<IDBDatabase> {
    if (this.#db) return this.#db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        throw new PathError('NotSupportedError', 'This browser offers no IndexedDB.');
      }
      const open = indexedDB.open(this.name, 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        db.createObjectStore(FILES).createIndex(BY_DIRECTORY, 'dir');
        db.createObjectStore(CHUNKS);
        db.createObjectStore(DIRECTORIES);
      };
      let refused = false;
      open.onsuccess = () => {
        const db = open.result;
        if (refused) return db.close();
        // A newer version of the app in another tab wants to upgrade: let it, this page's
        // next call opens the database afresh.
        db.onversionchange = () => {
          db.close();
          this.#db = null;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error);
      // An older version open in another tab holds back the upgrade: say so rather than wait.
      open.onblocked = () => {
        refused = true;
        reject(new PathError('InvalidStateError', 'The file database is held by another tab.'));
      };
    });
    // A failed open is tried again by the next call (the start screen's "Try again").
    opening.catch(() => {
      if (this.#db === opening) this.#db = null;
    });
    this.#db = opening;
    return opening;
  }

  /**
   * One transaction. Every call takes the same open database, so transactions are created in
   * call order, and IndexedDB runs overlapping ones in that order. A change is on the disk when
   * its transaction completes ("strict"; a browser's default may complete it before), unless
   * it is `relaxed`: an append without durability, which the strict rename after it covers.
   */
  async #run<T>(
    mode: IDBTransactionMode,
    body: (stores: Record<string, IDBObjectStore>) => Promise<T>,
    relaxed = false,
  ): Promise<T> {
    const db = await this.#open();
    const tx = db.transaction([FILES, CHUNKS, DIRECTORIES], mode, {
      durability: mode === 'readonly' || relaxed ? 'relaxed' : 'strict',
    });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(tx.error ?? new PathError('AbortError', 'The file transaction was aborted.'));
    });
    const stores = {
      files: tx.objectStore(FILES),
      chunks: tx.objectStore(CHUNKS),
      directories: tx.objectStore(DIRECTORIES),
    };
    let result: T;
    try {
      result = await body(stores);
    } catch (error) {
      done.catch(() => {});
      try {
        tx.abort();
      } catch {
        // already finished
      }
      throw error;
    }
    await done;
    return result;
  }

  async #entry(files: IDBObjectStore, path: string): Promise<FileEntry> {
    const entry = (await request(files.get(path))) as FileEntry | undefined;
    if (!entry) throw noSuchFile(path);
    return entry;
  }

  /** The file's entry, made (empty) when missing; its directory must exist, as on OPFS. */
  async #entryOrNew(stores: Record<string, IDBObjectStore>, path: string): Promise<FileEntry> {
    const entry = (await request(stores.files.get(path))) as FileEntry | undefined;
    if (entry) return entry;
    const dir = parentOf(path);
    if (dir !== '/' && (await request(stores.directories.count(dir))) === 0) {
      throw new PathError('NotFoundError', `No such directory: ${dir}`);
    }
    return { id: crypto.randomUUID(), size: 0, dir };
  }

  async #read(chunks: IDBObjectStore, entry: FileEntry, offset: number, end: number) {
    if (end <= offset) return new Uint8Array(0);
    // The chunk that holds `offset` is the last one starting at or before it.
    const first = await request(
      chunks.openKeyCursor(IDBKeyRange.bound([entry.id, 0], [entry.id, offset]), 'prev'),
    );
    const start = first ? ((first.key as [string, number])[1] as number) : 0;
    const parts = (await request(
      chunks.getAll(IDBKeyRange.bound([entry.id, start], [entry.id, end], false, true)),
    )) as Uint8Array[];
    const out = new Uint8Array(end - offset);
    let at = start;
    for (const part of parts) {
      const from = Math.max(offset, at);
      const to = Math.min(end, at + part.length);
      if (to > from) out.set(part.subarray(from - at, to - at), from - offset);
      at += part.length;
    }
    return out;
  }

  readFile(path: string): Promise<Uint8Array> {
    const p = normalise(path);
    return this.#run('readonly', async ({ files, chunks }) => {
      const entry = await this.#entry(files, p);
      return this.#read(chunks, entry, 0, entry.size);
    });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const p = normalise(path);
    return this.#run('readonly', async ({ files, chunks }) => {
      const entry = await this.#entry(files, p);
      return this.#read(chunks, entry, offset, Math.min(entry.size, offset + length));
    });
  }

  append(path: string, data: Uint8Array, options?: AppendOptions): Promise<void> {
    const p = normalise(path);
    // The store would clone the whole buffer behind a view; the caller may reuse it, too.
    const chunk = data.slice();
    return this.#run(
      'readwrite',
      async (stores) => {
        const entry = await this.#entryOrNew(stores, p);
        if (chunk.length > 0) stores.chunks.put(chunk, [entry.id, entry.size]);
        stores.files.put({ ...entry, size: entry.size + chunk.length }, p);
      },
      options?.durable === false,
    );
  }

  truncate(path: string, length: number): Promise<void> {
    const p = normalise(path);
    return this.#run('readwrite', async ({ files, chunks }) => {
      const entry = await this.#entry(files, p);
      if (length > entry.size) {
        chunks.put(new Uint8Array(length - entry.size), [entry.id, entry.size]);
      } else if (length < entry.size) {
        // The chunk that runs over the new end keeps its head.
        const last =
          length === 0
            ? null
            : await request(
                chunks.openCursor(
                  IDBKeyRange.bound([entry.id, 0], [entry.id, length], false, true),
                  'prev',
                ),
              );
        if (last) {
          const start = (last.key as [string, number])[1];
          const bytes = last.value as Uint8Array;
          if (start + bytes.length > length) last.update(bytes.slice(0, length - start));
        }
        chunks.delete(IDBKeyRange.bound([entry.id, length], [entry.id, Infinity]));
      }
      files.put({ ...entry, size: length }, p);
    });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = normalise(path);
    const chunk = data.slice();
    return this.#run('readwrite', async (stores) => {
      const entry = await this.#entryOrNew(stores, p);
      stores.chunks.delete(allChunks(entry.id));
      if (chunk.length > 0) stores.chunks.put(chunk, [entry.id, 0]);
      stores.files.put({ ...entry, size: chunk.length }, p);
    });
  }

  rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    return this.#run('readwrite', async ({ files, chunks, directories }) => {
      const entry = await this.#entry(files, source);
      if (source === target) return;
      const dir = parentOf(target);
      if (dir !== '/' && (await request(directories.count(dir))) === 0) {
        throw new PathError('NotFoundError', `No such directory: ${dir}`);
      }
      // The chunks stay where they are: the move is the entry's, in the same transaction as the
      // removal of the replaced file, so that a crash leaves one or the other, never neither.
      const replaced = (await request(files.get(target))) as FileEntry | undefined;
      if (replaced) chunks.delete(allChunks(replaced.id));
      files.delete(source);
      files.put({ ...entry, dir }, target);
    });
  }

  delete(path: string): Promise<void> {
    const p = normalise(path);
    return this.#run('readwrite', async ({ files, chunks }) => {
      const entry = (await request(files.get(p))) as FileEntry | undefined;
      if (!entry) return;
      chunks.delete(allChunks(entry.id));
      files.delete(p);
    });
  }

  exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.#run('readonly', async ({ files, directories }) => {
      if (p === '/') return true;
      return (await request(files.count(p))) + (await request(directories.count(p))) > 0;
    });
  }

  size(path: string): Promise<number> {
    const p = normalise(path);
    return this.#run('readonly', async ({ files }) => (await this.#entry(files, p)).size);
  }

  createDirectory(path: string): Promise<void> {
    const p = normalise(path);
    return this.#run('readwrite', async ({ directories }) => {
      for (let dir = p; dir !== '/'; dir = parentOf(dir))
        directories.put({ dir: parentOf(dir) }, dir);
    });
  }

  removeDirectory(path: string): Promise<void> {
    const p = normalise(path);
    return this.#run('readwrite', async ({ files, directories }) => {
      if (p === '/') throw new PathError('TypeError', `Not a folder to remove: ${path}`);
      if ((await request(files.count(p))) > 0) {
        throw new PathError('TypeMismatchError', `Not a folder: ${path}`);
      }
      if ((await request(directories.count(p))) === 0) return;
      // Every path below the folder sorts between "<folder>/" and "<folder>0".
      const below = IDBKeyRange.bound(`${p}/`, `${p}0`, false, true);
      if ((await request(files.count(below))) + (await request(directories.count(below))) > 0) {
        throw directoryNotEmptyError(path);
      }
      directories.delete(p);
    });
  }

  list(path: string): Promise<string[]> {
    const p = normalise(path);
    return this.#run('readonly', async ({ files }) => {
      const paths = await request(files.index(BY_DIRECTORY).getAllKeys(IDBKeyRange.only(p)));
      return paths.map((key) => (key as string).slice(p === '/' ? 1 : p.length + 1));
    });
  }

  async lock(path: string): Promise<FileLock> {
    const p = normalise(path);
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      throw new PathError(
        'NotSupportedError',
        'This browser offers no Web Locks to lock files with.',
      );
    }
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let granted = false;
    let released: Promise<void> = Promise.resolve();
    const taken = new Promise<void>((resolve, reject) => {
      const request = locks.request(`${this.name}:${p}`, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          reject(
            new FileLockedError(path, `The file "${path}" is locked by another tab or window.`),
          );
          return;
        }
        try {
          await this.writeFile(p, new Uint8Array(0));
        } catch (error) {
          reject(error);
          return;
        }
        granted = true;
        resolve();
        await held;
      });
      request.catch(reject);
      released = request.then(
        () => {},
        () => {},
      );
    });
    await taken;
    let done = !granted;
    return {
      release: async () => {
        if (done) return;
        done = true;
        letGo();
        // Only once the browser has let go may this page, or another, take the lock again.
        await released;
      },
    };
  }
}
