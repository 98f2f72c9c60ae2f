// The FileSystem port over node:fs. Appends go through a kept handle and are synced before they
// resolve. The lock of a lock file is an abstract socket (a named pipe on Windows) derived from
// the file's real path: the system drops it the moment the holding process ends, crash included.
import { createHash } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileLockedError, type AppendOptions, type FileLock, type FileSystem } from '../FileSystem';

export interface NodeFileSystemOptions {
  /** Sync each append and whole-file write to the disk before it resolves (default true). */
  durable?: boolean;
}

export class NodeFileSystem implements FileSystem {
  readonly #appendHandles = new Map<string, Promise<FileHandle>>();
  /** Files appended to without a sync, which a rename syncs before it moves them. */
  readonly #unsynced = new Set<string>();
  /** The last append of each path: writes on one handle that are not awaited may land in any order. */
  readonly #appending = new Map<string, Promise<void>>();
  readonly #durable: boolean;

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
    let opening = this.#appendHandles.get(path);
    if (!opening) {
      opening = fsp.open(path, 'a');
      this.#appendHandles.set(path, opening);
      opening.catch(() => this.#appendHandles.delete(path));
    }
    const handle = await opening;
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await handle.write(data, written, data.length - written);
      written += bytesWritten;
    }
    if (!this.#durable) return;
    if (options?.durable === false) this.#unsynced.add(path);
    else await handle.datasync();
  }

  async truncate(path: string, length: number): Promise<void> {
    await fsp.truncate(path, length);
    if (this.#durable) await this.#syncFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.#unsynced.has(from)) {
      const handle = await this.#appendHandles.get(from);
      await handle?.datasync();
    }
    await this.close(from);
    await this.close(to);
    await fsp.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await this.close(path);
    await fsp.rm(path, { force: true });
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
    await fsp.mkdir(path, { recursive: true });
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
    const handle = await fsp.open(path, 'w');
    try {
      await handle.writeFile(data);
      if (this.#durable) await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  /** Closes the kept append handle of a file, if any (the store calls it when a box closes). */
  async close(path: string): Promise<void> {
    this.#unsynced.delete(path);
    const opening = this.#appendHandles.get(path);
    if (!opening) return;
    this.#appendHandles.delete(path);
    const handle = await opening.catch(() => null);
    await handle?.close();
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
