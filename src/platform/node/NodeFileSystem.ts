// The FileSystem port over node:fs. Appends go through a kept handle and are synced before they
// resolve: a durable append's handle is opened with O_DSYNC (where the system has it), so that
// one write is all it takes, made on the calling thread while the event loop can spare it. A
// rename, a create, a delete and a folder's removal are followed by a sync of their folder where the system allows
// one, or a power cut could undo them after they resolved. The lock of a lock file is an abstract
// socket (a named pipe on Windows) derived from the file's real path: the system drops it the
// moment the holding process ends, crash included.
import { createHash } from 'node:crypto';
import nodeFs, { constants, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  directoryNotEmptyError,
  FileLockedError,
  type AppendOptions,
  type FileLock,
  type FileSystem,
} from '../FileSystem';

export interface NodeFileSystemOptions {
  /** Sync each append and whole-file write to the disk before it resolves (default true). */
  durable?: boolean;
}

/** Writes that return once their data is on the disk; undefined where the system has none. */
const SYNCED_WRITES: number | undefined = constants.O_DSYNC ?? constants.O_SYNC;

interface AppendHandle {
  handle: FileHandle;
  /** Opened with SYNCED_WRITES: each write is durable when it returns. */
  synced: boolean;
}

/**
 * How long durable appends may write on the calling thread, one after another, before one goes to
 * the thread pool and lets timers and other I/O run.
 */
const INLINE_BUDGET_MS = 8;

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

export class NodeFileSystem implements FileSystem {
  readonly #appendHandles = new Map<string, Promise<AppendHandle>>();
  /** Files appended to without a sync (or created without a folder sync), which a rename makes durable. */
  readonly #unsynced = new Set<string>();
  /** The last append of each path: writes on one handle that are not awaited may land in any order. */
  readonly #appending = new Map<string, Promise<void>>();
  readonly #durable: boolean;
  /** When durable appends began to write on this thread without the event loop turning since. */
  #inlineSince: number | null = null;

  constructor(options: NodeFileSystemOptions = {}) {
    this.#durable = options.durable ?? true;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await fsp.readFile(path);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await fsp.open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      let read = 0;
      while (read < length) {
        const { bytesRead } = await handle.read(buffer, read, length - read, offset + read);
        if (bytesRead === 0) break;
        read += bytesRead;
      }
      return read === length ? buffer : buffer.slice(0, read);
    } finally {
      await handle.close();
    }
  }

  append(path: string, data: Uint8Array, options?: AppendOptions): Promise<void> {
    const previous = this.#appending.get(path) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.#appendNow(path, data, options));
    this.#appending.set(path, next);
    const forget = () => {
      if (this.#appending.get(path) === next) this.#appending.delete(path);
    };
    next.then(forget, forget);
    return next;
  }

  async #appendNow(path: string, data: Uint8Array, options?: AppendOptions): Promise<void> {
    const durable = this.#durable && options?.durable !== false;
    const { handle, synced } = await this.#appendHandle(path, durable);
    if (durable && this.#mayWriteInline()) {
      // A trip to the thread pool and back costs about as much as the sync itself: a durable
      // append is written here, as the disk's own floor is measured. Appends issued meanwhile
      // join the store's next group, as they would behind an append on the pool.
      for (let written = 0; written < data.length;) {
        written += nodeFs.writeSync(handle.fd, data, written, data.length - written);
      }
      if (!synced) nodeFs.fdatasyncSync(handle.fd);
      return;
    }
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await handle.write(data, written, data.length - written);
      written += bytesWritten;
    }
    if (!this.#durable) return;
    if (!durable) this.#unsynced.add(path);
    else if (!synced) await handle.datasync();
  }

  #mayWriteInline(): boolean {
    const now = performance.now();
    if (this.#inlineSince === null) {
      this.#inlineSince = now;
      setImmediate(() => (this.#inlineSince = null));
      return true;
    }
    return now - this.#inlineSince < INLINE_BUDGET_MS;
  }

  /** The kept handle of a file, opened (and the file created) on its first append. */
  async #appendHandle(path: string, durable: boolean): Promise<AppendHandle> {
    const wantSynced = durable && SYNCED_WRITES !== undefined;
    let opening = this.#appendHandles.get(path);
    if (opening) {
      const kept = await opening;
      if (kept.synced === wantSynced) return kept;
      // A file written in pieces without a sync that now takes a durable append: what came
      // before must be on the disk when that append resolves.
      if (durable && this.#unsynced.has(path)) {
        await kept.handle.datasync();
        await this.#syncFolder(path);
      }
      await this.close(path);
    }
    opening = this.#openAppend(path, durable, wantSynced);
    this.#appendHandles.set(path, opening);
    opening.catch(() => this.#appendHandles.delete(path));
    return opening;
  }

  async #openAppend(path: string, durable: boolean, synced: boolean): Promise<AppendHandle> {
    const flags = constants.O_WRONLY | constants.O_APPEND | (synced ? SYNCED_WRITES! : 0);
    try {
      return { handle: await fsp.open(path, flags), synced };
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const handle = await fsp.open(path, flags | constants.O_CREAT);
    if (durable) await this.#syncFolder(path);
    else if (this.#durable) this.#unsynced.add(path);
    return { handle, synced };
  }

  async truncate(path: string, length: number): Promise<void> {
    await fsp.truncate(path, length);
    if (this.#durable) await this.#syncFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.#unsynced.has(from)) {
      const kept = await this.#appendHandles.get(from)?.catch(() => null);
      await kept?.handle.datasync();
    }
    await this.close(from);
    await this.close(to);
    await fsp.rename(from, to);
    await this.#syncFolder(to);
    if (dirname(from) !== dirname(to)) await this.#syncFolder(from);
  }

  async delete(path: string): Promise<void> {
    await this.close(path);
    try {
      await fsp.unlink(path);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    await this.#syncFolder(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.access(path, constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await fsp.stat(path)).size;
  }

  async createDirectory(path: string): Promise<void> {
    const first = await fsp.mkdir(path, { recursive: true });
    if (first === undefined) return;
    // Each new folder is an entry of the folder above it, from the deepest up to the first made.
    const made = first.replaceAll('\\', '/');
    for (let dir = path; ; dir = dirname(dir)) {
      await this.#syncFolder(dir);
      if (dir.replaceAll('\\', '/') === made || dirname(dir) === dir) break;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    try {
      await fsp.rmdir(path);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return;
      // some systems say EEXIST for a folder that still has entries
      if (code === 'ENOTEMPTY' || code === 'EEXIST') throw directoryNotEmptyError(path);
      throw error;
    }
    await this.#syncFolder(path);
  }

  async list(path: string): Promise<string[]> {
    try {
      const entries = await fsp.readdir(path, { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => e.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async lock(path: string): Promise<FileLock> {
    await fsp.appendFile(path, new Uint8Array(0));
    const real = await fsp.realpath(path);
    const server = await listenExclusive(lockAddress(real), path);
    server.unref();
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.close(path);
    let created = false;
    let handle: FileHandle;
    try {
      handle = await fsp.open(path, constants.O_WRONLY | constants.O_TRUNC);
    } catch (error) {
      if (!isMissing(error)) throw error;
      handle = await fsp.open(path, constants.O_WRONLY | constants.O_TRUNC | constants.O_CREAT);
      created = true;
    }
    try {
      await handle.writeFile(data);
      if (this.#durable) await handle.datasync();
    } finally {
      await handle.close();
    }
    if (created) await this.#syncFolder(path);
  }

  /** Closes the kept append handle of a file, if any (the store calls it when a box closes). */
  async close(path: string): Promise<void> {
    this.#unsynced.delete(path);
    const opening = this.#appendHandles.get(path);
    if (!opening) return;
    this.#appendHandles.delete(path);
    const kept = await opening.catch(() => null);
    await kept?.handle.close();
  }

  /** Makes the entries of the folder that holds `path` durable. */
  async #syncFolder(path: string): Promise<void> {
    // Windows opens no folder for a flush; NTFS journals its entries itself.
    if (!this.#durable || process.platform === 'win32') return;
    const handle = await fsp.open(dirname(path), constants.O_RDONLY);
    try {
      await handle.sync();
    } catch (error) {
      // file systems that cannot sync a folder (some network and FUSE ones) say so this way
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EINVAL' && code !== 'ENOTSUP') throw error;
    } finally {
      await handle.close();
    }
  }

  async #syncFile(path: string): Promise<void> {
    const handle = await fsp.open(path, 'r+');
    try {
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }
}

function lockAddress(realPath: string): string {
  const hash = createHash('sha256').update(realPath).digest('hex').slice(0, 40);
  if (process.platform === 'win32') return `\\\\.\\pipe\\quavern-lock-${hash}`;
  if (process.platform === 'linux') return `\0quavern-lock-${hash}`;
  return join(tmpdir(), `quavern-lock-${hash}.sock`);
}

function listen(address: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

async function listenExclusive(address: string, path: string): Promise<Server> {
  try {
    return await listen(address);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A socket file (not Linux, not Windows) outlives a crashed holder: remove it when nobody answers.
    if (code === 'EADDRINUSE' && !address.startsWith('\0') && !address.startsWith('\\\\')) {
      if (!(await answers(address))) {
        await fsp.rm(address, { force: true });
        return listenExclusive(address, path);
      }
    }
    if (code === 'EADDRINUSE') {
      throw new FileLockedError(path, `The file "${path}" is locked by another program.`);
    }
    throw error;
  }
}

function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export function createNodeFileSystem(options?: NodeFileSystemOptions): FileSystem {
  return new NodeFileSystem(options);
}
