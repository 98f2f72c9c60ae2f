// Reads sound files straight from OPFS on the page, all at once: the file worker takes its
// requests one at a time and opens a sync handle for each, which made the eight files of a set
// wait for one another. A sound file is written once, before any sample names it, so a read
// here never races a write; anything this path cannot do goes to the worker after all.
import type { FileSystem } from '../FileSystem';

export interface SoundFiles {
  /** The whole file, for decoding. */
  bytes(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob for a media element: on OPFS the file itself, which the element reads
   * as it needs, so nothing is read ahead of the element.
   */
  blob(path: string): Promise<Blob>;
}

export function opfsSoundFiles(fallback: FileSystem): SoundFiles {
  const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const directory = (names: string[]): Promise<FileSystemDirectoryHandle> => {
    const key = names.join('/');
    let found = directories.get(key);
    if (!found) {
      found =
        names.length === 0
          ? navigator.storage.getDirectory()
          : directory(names.slice(0, -1)).then((d) => d.getDirectoryHandle(names.at(-1)!));
      // A directory that is missing now may be made later.
      found.catch(() => directories.delete(key));
      directories.set(key, found);
    }
    return found;
  };
  const file = async (path: string): Promise<File> => {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new Error('No OPFS on this page.');
    }
    const names = path.split('/').filter((n) => n.length > 0);
    const name = names.pop();
    if (name === undefined || [...names, name].some((n) => n === '.' || n === '..')) {
      throw new Error(`Not a sound file path: ${path}`);
    }
    return (await (await directory(names)).getFileHandle(name)).getFile();
  };
  const bytes = async (path: string): Promise<Uint8Array> => {
    try {
      return new Uint8Array(await (await file(path)).arrayBuffer());
    } catch {
      // The worker's answer carries the error a person can act on (no such file, and so on).
      return fallback.readFile(path);
    }
  };
  return {
    bytes,
    async blob(path) {
      try {
        return await file(path);
      } catch {
        return new Blob([(await fallback.readFile(path)) as Uint8Array<ArrayBuffer>]);
      }
    },
  };
}
