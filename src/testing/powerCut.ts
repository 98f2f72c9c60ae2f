// What a power cut would leave of a folder on a strict POSIX file system, watched from the calls
// node:fs makes: a file's bytes survive once the file was synced (or written through a handle
// opened with O_DSYNC or O_SYNC), a folder's entries (a create, a rename, a delete) once the folder
// itself was synced. The real files are used throughout; the model only notes when each sync
// happened and what it covered.
import nodeFs, { constants, promises as fsp, readdirSync, readFileSync, statSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { vi } from 'vitest';

interface Opened {
  path: string;
  folder: boolean;
  writesThrough: boolean;
}

export interface PowerCut {
  /** The folder's files as a power cut now would leave them: name to content. */
  image(): Map<string, Uint8Array>;
  stop(): void;
}

const SYNC_FLAGS = (constants.O_DSYNC ?? 0) | (constants.O_SYNC ?? 0);

/** Watches `folder` (flat, as a store's home is); what it holds now counts as durable. */
export async function watchPowerCut(folder: string): Promise<PowerCut> {
  const handles = new WeakMap<FileHandle, Opened>();
  /** The same by descriptor, for the calls on this thread that take one. */
  const byFd = new Map<number, Opened>();
  /** The content of each file (by inode) as last synced. */
  const data = new Map<number, Uint8Array>();
  /** The folder's entries (name to inode) as last synced. */
  let entries = new Map<string, number>();

  const noteFile = (path: string) => {
    data.set(statSync(path).ino, new Uint8Array(readFileSync(path)));
  };
  const noteFolder = () => {
    entries = new Map(readdirSync(folder).map((name) => [name, statSync(`${folder}/${name}`).ino]));
  };
  noteFolder();
  for (const name of entries.keys()) noteFile(`${folder}/${name}`);

  const probe = await fsp.open(`${folder}/.probe`, 'w');
  const proto = Object.getPrototypeOf(probe) as FileHandle;
  await probe.close();
  await fsp.unlink(`${folder}/.probe`);

  const open = fsp.open.bind(fsp);
  const spies: { mockRestore(): void }[] = [
    vi.spyOn(fsp, 'open').mockImplementation(async (path, flags, mode) => {
      const handle = await open(path, flags, mode);
      const p = String(path);
      const opened = {
        path: p,
        folder: statSync(p).isDirectory(),
        writesThrough: typeof flags === 'number' && (flags & SYNC_FLAGS) !== 0,
      };
      handles.set(handle, opened);
      byFd.set(handle.fd, opened);
      return handle;
    }),
  ];
  /** Notes what a write or a sync of an open file made durable. */
  const noted = (opened: Opened | undefined, method: 'write' | 'sync' | 'datasync') => {
    if (opened === undefined) return;
    if (opened.path !== folder && !opened.path.startsWith(`${folder}/`)) return;
    if (opened.folder) {
      if (method !== 'write') noteFolder();
    } else if (method !== 'write' || opened.writesThrough) {
      noteFile(opened.path);
    }
  };
  const writeSync = nodeFs.writeSync;
  const fdatasyncSync = nodeFs.fdatasyncSync;
  spies.push(
    vi.spyOn(nodeFs, 'writeSync').mockImplementation(((fd: number, ...rest: unknown[]) => {
      const n = (writeSync as (...args: unknown[]) => number)(fd, ...rest);
      noted(byFd.get(fd), 'write');
      return n;
    }) as never),
    vi.spyOn(nodeFs, 'fdatasyncSync').mockImplementation((fd: number) => {
      fdatasyncSync(fd);
      noted(byFd.get(fd), 'datasync');
    }),
  );
  const after = <K extends 'write' | 'sync' | 'datasync'>(method: K) => {
    const real = proto[method] as (...args: unknown[]) => Promise<unknown>;
    spies.push(
      vi.spyOn(proto, method).mockImplementation(async function (
        this: FileHandle,
        ...args: unknown[]
      ) {
        const result = await real.apply(this, args);
        const opened = handles.get(this);
        if (
          opened !== undefined &&
          (opened.path === folder || opened.path.startsWith(`${folder}/`))
        ) {
          if (opened.folder) {
            if (method !== 'write') noteFolder();
          } else if (method !== 'write' || opened.writesThrough) {
            noteFile(opened.path);
          }
        }
        return result;
      } as never),
    );
  };
  after('write');
  after('sync');
  after('datasync');

  return {
    image() {
      const files = new Map<string, Uint8Array>();
      for (const [name, ino] of entries) files.set(name, data.get(ino) ?? new Uint8Array(0));
      return files;
    },
    stop() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}
