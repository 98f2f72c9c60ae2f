/// <reference lib="webworker" />
// The one worker that does the file work on OPFS. It keeps a FileSystemSyncAccessHandle for every
// file it appends to, so that an append writes in place; a lock file's handle is the lock itself,
// since the browser grants a file's sync handle to one holder at a time.
import { directoryNotEmptyError } from '../FileSystem';
import type { OpfsRequest, OpfsResponse } from './opfsProtocol';

declare const self: DedicatedWorkerGlobalScope;

const open = new Map<string, FileSystemSyncAccessHandle>();
const locks = new Map<string, FileSystemSyncAccessHandle>();

class PathError extends Error {
  constructor(
    name: string,
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = name;
  }
}

function parts(path: string): string[] {
  const list = path.split('/').filter((p) => p.length > 0);
  if (list.some((p) => p === '.' || p === '..')) {
    throw new PathError('TypeError', `Paths may not contain "." or "..": ${path}`, path);
  }
  return list;
}

// Handles found once are kept: each lookup is a round trip to the browser. A file's handle goes
// when the file is deleted or moved, a directory's (and those below it) when it is removed.
const directories = new Map<string, FileSystemDirectoryHandle>();
const files = new Map<string, FileSystemFileHandle>();

async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = names.join('/');
  const known = directories.get(path);
  if (known) return known;
  let dir =
    names.length === 0
      ? await navigator.storage.getDirectory()
      : await directory(names.slice(0, -1), create);
  if (names.length > 0) dir = await dir.getDirectoryHandle(names[names.length - 1], { create });
  directories.set(path, dir);
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const list = parts(path);
  const name = list.pop();
  if (name === undefined) throw new PathError('TypeError', `Not a file path: ${path}`, path);
  const known = files.get(path);
  if (known) return known;
  try {
    const handle = await (await directory(list, false)).getFileHandle(name, { create });
    files.set(path, handle);
    return handle;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') {
      throw new PathError('NotFoundError', `No such file: ${path}`, path);
    }
    throw error;
  }
}

/** Runs `use` on the kept handle, or on one opened for this call only. */
async function withHandle<R>(
  path: string,
  create: boolean,
  run: (h: FileSystemSyncAccessHandle) => R,
): Promise<R> {
  const kept = open.get(path);
  if (kept) return run(kept);
  const handle = await (await fileHandle(path, create)).createSyncAccessHandle();
  try {
    return run(handle);
  } finally {
    handle.close();
  }
}

async function kept(path: string): Promise<FileSystemSyncAccessHandle> {
  let handle = open.get(path);
  if (!handle) {
    handle = await (await fileHandle(path, true)).createSyncAccessHandle();
    open.set(path, handle);
  }
  return handle;
}

function closeKept(path: string): void {
  const handle = open.get(path);
  if (handle) {
    unflushed.delete(handle);
    const failure = flush([handle]);
    handle.close();
    // a rename must not move a file whose appends did not reach the disk
    if (failure !== null) throw failure;
  }
  open.delete(path);
}

// A durable append is answered once its bytes are flushed to the disk. A flush costs
// milliseconds, so the appends that arrive together share one: the flush waits until no
// further append is queued behind the one just written. Appends made without durability (a
// compaction's copy, renamed once complete) are flushed a second after the first of them, or by
// the rename; truncations and whole-file writes flush at once.
const waitingForFlush = new Map<FileSystemSyncAccessHandle, number[]>();
let queuedAppends = 0;

/**
 * Flushes the handles and answers the appends that wait for them, with the flush's failure if
 * any; gives the last failure, or null.
 */
function flush(handles: Iterable<FileSystemSyncAccessHandle>): unknown {
  let last: unknown = null;
  for (const handle of handles) {
    const ids = waitingForFlush.get(handle) ?? [];
    waitingForFlush.delete(handle);
    let failure: unknown = null;
    try {
      handle.flush();
    } catch (error) {
      failure = last = error;
    }
    for (const id of ids) {
      if (failure === null) answer(id, null);
      else refuse(id, failure);
    }
  }
  return last;
}

const unflushed = new Set<FileSystemSyncAccessHandle>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
function flushSoon(handle: FileSystemSyncAccessHandle): void {
  unflushed.add(handle);
  flushTimer ??= setTimeout(() => {
    flushTimer = null;
    chain = chain.then(flushAll);
  }, 1000);
}
function flushAll(): void {
  // Runs on the request chain: a failure is not thrown, or it would hold back every later
  // request for good. No caller waits for this flush; a rename flushes the file again.
  for (const handle of unflushed) {
    try {
      handle.flush();
    } catch {
      // nothing to answer
    }
  }
  unflushed.clear();
}

function readAll(h: FileSystemSyncAccessHandle, offset = 0, length = Infinity): Uint8Array {
  const size = h.getSize();
  const n = Math.max(0, Math.min(length, size - offset));
  const buf = new Uint8Array(n);
  let read = 0;
  while (read < n) {
    const got = h.read(buf.subarray(read), { at: offset + read });
    if (got === 0) break;
    read += got;
  }
  return read === n ? buf : buf.slice(0, read);
}

function writeAll(h: FileSystemSyncAccessHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) done += h.write(data.subarray(done), { at: at + done });
}

async function exists(path: string): Promise<boolean> {
  const list = parts(path);
  const name = list.pop();
  if (name === undefined) return true;
  try {
    const dir = await directory(list, false);
    try {
      await dir.getFileHandle(name);
    } catch (error) {
      if ((error as DOMException).name !== 'TypeMismatchError') throw error;
      await dir.getDirectoryHandle(name);
    }
    return true;
  } catch (error) {
    const name = (error as DOMException).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  closeKept(from);
  closeKept(to);
  files.delete(from);
  files.delete(to);
  const source = await fileHandle(from, false);
  const target = parts(to);
  const targetName = target.pop()!;
  const targetDir = await directory(target, false);
  const move = source as FileSystemFileHandle & {
    move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
  };
  try {
    await move.move(targetDir, targetName);
  } catch {
    // Where a move may not replace a file, the target goes first; should the page die right
    // now, only the source is left, and a box's open takes it as its data file.
    await targetDir.removeEntry(targetName).catch(() => {});
    await move.move(targetDir, targetName);
  } finally {
    // A moved handle points at its new place: kept under the old path, the next file made
    // there (the next compaction file) would open the data file instead.
    files.delete(from);
    files.delete(to);
  }
}

async function remove(path: string): Promise<void> {
  closeKept(path);
  files.delete(path);
  const list = parts(path);
  const name = list.pop()!;
  try {
    await (await directory(list, false)).removeEntry(name);
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}

async function removeDirectory(path: string): Promise<void> {
  const list = parts(path);
  const name = list.pop();
  if (name === undefined) throw new PathError('TypeError', `Not a folder to remove: ${path}`, path);
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await directory(list, false);
    // removeEntry would take a file of that name just as well
    await parent.getDirectoryHandle(name);
  } catch (error) {
    const reason = (error as DOMException).name;
    if (reason === 'NotFoundError') return;
    if (reason === 'TypeMismatchError') {
      throw new PathError('TypeMismatchError', `Not a folder: ${path}`, path);
    }
    throw error;
  }
  try {
    await parent.removeEntry(name);
  } catch (error) {
    const reason = (error as DOMException).name;
    if (reason === 'InvalidModificationError') throw directoryNotEmptyError(path);
    if (reason !== 'NotFoundError') throw error;
  }
  // A kept handle of a removed folder would make files in nothing once the folder is made again.
  const removed = [...list, name].join('/');
  const isGone = (key: string) => key === removed || key.startsWith(`${removed}/`);
  for (const key of [...directories.keys()]) if (isGone(key)) directories.delete(key);
  for (const key of [...files.keys()]) if (isGone(parts(key).join('/'))) files.delete(key);
}

async function lock(path: string): Promise<void> {
  const refuse = () =>
    new PathError(
      'FileLockedError',
      `The file "${path}" is locked by another tab or window.`,
      path,
    );
  if (locks.has(path)) throw refuse();
  let handle: FileSystemSyncAccessHandle;
  try {
    handle = await (await fileHandle(path, true)).createSyncAccessHandle();
  } catch (error) {
    const name = (error as DOMException).name;
    if (name === 'NoModificationAllowedError' || name === 'InvalidStateError') throw refuse();
    throw error;
  }
  handle.truncate(0);
  handle.flush();
  locks.set(path, handle);
}

/** Fails where this browser gives a worker no sync access handle (WebKit, some private modes). */
async function probe(): Promise<null> {
  const root = await navigator.storage.getDirectory();
  // A name of its own, so that two tabs probing at once do not hold each other's handle.
  const name = `.probe-${Math.random().toString(36).slice(2)}`;
  const handle = await root.getFileHandle(name, { create: true });
  try {
    (await handle.createSyncAccessHandle()).close();
  } finally {
    await root.removeEntry(name).catch(() => {});
  }
  return null;
}

/** What `run` gives for an append that is answered by its flush. */
const WAITS_FOR_FLUSH = Symbol('waits for flush');

async function run(id: number, op: OpfsRequest['op'], args: unknown[]): Promise<unknown> {
  const path = args[0] as string;
  switch (op) {
    case 'readFile':
      return withHandle(path, false, (h) => readAll(h));
    case 'readRange':
      return withHandle(path, false, (h) => readAll(h, args[1] as number, args[2] as number));
    case 'append': {
      const h = await kept(path);
      writeAll(h, args[1] as Uint8Array, h.getSize());
      if (args[2] === false) {
        flushSoon(h);
        return null;
      }
      unflushed.delete(h);
      const ids = waitingForFlush.get(h);
      if (ids) ids.push(id);
      else waitingForFlush.set(h, [id]);
      return WAITS_FOR_FLUSH;
    }
    case 'truncate':
      return withHandle(path, false, (h) => {
        h.truncate(args[1] as number);
        h.flush();
        return null;
      });
    case 'writeFile':
      return withHandle(path, true, (h) => {
        const data = args[1] as Uint8Array;
        h.truncate(0);
        writeAll(h, data, 0);
        h.flush();
        return null;
      });
    case 'rename':
      return rename(path, args[1] as string);
    case 'delete':
      return remove(path);
    case 'exists':
      return exists(path);
    case 'size':
      return withHandle(path, false, (h) => h.getSize());
    case 'createDirectory':
      await directory(parts(path), true);
      return null;
    case 'removeDirectory':
      await removeDirectory(path);
      return null;
    case 'list': {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await directory(parts(path), false);
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') return [];
        throw error;
      }
      const names: string[] = [];
      for await (const [name, entry] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (entry.kind === 'file') names.push(name);
      }
      return names;
    }
    case 'lock':
      return lock(path);
    case 'unlock':
      locks.get(path)?.close();
      locks.delete(path);
      return null;
    case 'close':
      closeKept(path);
      return null;
    case 'probe':
      return probe();
  }
}

function answer(id: number, result: unknown): void {
  const transfer = result instanceof Uint8Array ? [result.buffer] : [];
  self.postMessage({ id, ok: true, result } satisfies OpfsResponse, transfer);
}

function refuse(id: number, error: unknown): void {
  const e = error as Error & { path?: string };
  const response: OpfsResponse = {
    id,
    ok: false,
    error: { name: e.name ?? 'Error', message: e.message ?? String(error), path: e.path ?? null },
  };
  self.postMessage(response);
}

// One request at a time, in arrival order: the calls of a box depend on their order.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const { id, op, args } = event.data;
  if (op === 'append') queuedAppends++;
  chain = chain.then(async () => {
    try {
      const result = await run(id, op, args);
      if (result !== WAITS_FOR_FLUSH) answer(id, result);
    } catch (error) {
      refuse(id, error);
    }
    if (op === 'append') queuedAppends--;
    if (queuedAppends === 0 && waitingForFlush.size > 0) flush([...waitingForFlush.keys()]);
  });
};
