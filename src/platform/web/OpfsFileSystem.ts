// The FileSystem port on the Origin Private File System. Every call goes to one dedicated
// worker (started on first use), which holds the files' sync access handles.
import { FileLockedError, type AppendOptions, type FileLock, type FileSystem } from '../FileSystem';
import type { OpfsOp, OpfsRequest, OpfsResponse } from './opfsProtocol';

function startFileWorker(): Worker {
  return new Worker(new URL('./opfsWorker.ts', import.meta.url), {
    type: 'module',
    name: 'quavern-files',
  });
}

export class OpfsFileSystem implements FileSystem {
  #worker: Worker | null = null;
  /** Whether the worker has answered at all: until then an error means it never started. */
  #answered = false;
  #nextId = 1;
  readonly #waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  constructor(private readonly startWorker: () => Worker = startFileWorker) {}

  #call<T>(op: OpfsOp, args: unknown[], transfer: Transferable[] = []): Promise<T> {
    const worker = this.#worker ?? this.#start();
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args } satisfies OpfsRequest, transfer);
    });
  }

  #start(): Worker {
    const worker = this.startWorker();
    this.#answered = false;
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      this.#answered = true;
      const response = event.data;
      const waiting = this.#waiting.get(response.id);
      if (!waiting) return;
      this.#waiting.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(toError(response.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message}`);
      for (const w of this.#waiting.values()) w.reject(error);
      this.#waiting.clear();
      // A worker that failed to start (its script could not be loaded) answers nothing ever:
      // the next call starts a new one instead of waiting for good. One that has answered may
      // hold locks and stays.
      if (!this.#answered && this.#worker === worker) {
        worker.terminate();
        this.#worker = null;
      }
    };
    this.#worker = worker;
    return worker;
  }

  /** A copy the worker may take over, so that the caller's buffer stays usable. */
  #send(op: OpfsOp, path: string, data: Uint8Array, ...more: unknown[]): Promise<void> {
    const copy = data.slice();
    return this.#call(op, [path, copy, ...more], [copy.buffer]);
  }

  readFile(path: string) {
    return this.#call<Uint8Array>('readFile', [path]);
  }
  readRange(path: string, offset: number, length: number) {
    return this.#call<Uint8Array>('readRange', [path, offset, length]);
  }
  /** Resolves once the bytes are flushed to the disk, unless `durable` is false. */
  append(path: string, data: Uint8Array, options?: AppendOptions) {
    return this.#send('append', path, data, options?.durable ?? true);
  }
  truncate(path: string, length: number) {
    return this.#call<void>('truncate', [path, length]);
  }
  rename(from: string, to: string) {
    return this.#call<void>('rename', [from, to]);
  }
  delete(path: string) {
    return this.#call<void>('delete', [path]);
  }
  exists(path: string) {
    return this.#call<boolean>('exists', [path]);
  }
  size(path: string) {
    return this.#call<number>('size', [path]);
  }
  createDirectory(path: string) {
    return this.#call<void>('createDirectory', [path]);
  }
  removeDirectory(path: string) {
    return this.#call<void>('removeDirectory', [path]);
  }
  list(path: string) {
    return this.#call<string[]>('list', [path]);
  }
  writeFile(path: string, data: Uint8Array) {
    return this.#send('writeFile', path, data);
  }
  async lock(path: string): Promise<FileLock> {
    await this.#call<void>('lock', [path]);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.#call<void>('unlock', [path]);
      },
    };
  }
  /** Resolves where the worker can hold sync access handles, which this adapter needs. */
  probe(): Promise<void> {
    return this.#call<void>('probe', []);
  }
  /** Lets go of the kept handle of a file (the store calls it when a box closes). */
  close(path: string) {
    return this.#call<void>('close', [path]);
  }
}

function toError(e: { name: string; message: string; path: string | null }): Error {
  if (e.name === 'FileLockedError') return new FileLockedError(e.path ?? '', e.message);
  const error = new Error(e.message);
  error.name = e.name;
  return error;
}

/** `startWorker` lets tests hand in a worker of their own (one that fails to load, say). */
export function createOpfsFileSystem(startWorker?: () => Worker): OpfsFileSystem {
  return new OpfsFileSystem(startWorker);
}
