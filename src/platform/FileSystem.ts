// The file system the store, the presets, the audio player and the editors work on.
// Paths are absolute and use "/" as separator on every platform (OPFS knows no other).

export interface FileLock {
  release(): Promise<void>;
}

/** Raised by `lock` when another tab, window or process holds the lock file. */
export class FileLockedError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileLockedError';
  }
}

/**
 * The refusal of `removeDirectory` for a folder that still holds a file or a folder, worded alike
 * on every adapter.
 */
export function directoryNotEmptyError(path: string): Error {
  const error = new Error(`The folder "${path}" is not empty, so it was not removed.`);
  error.name = 'InvalidModificationError';
  return error;
}

export interface AppendOptions {
  /**
   * False lets the adapter leave the bytes unsynced when the append resolves, for a file that
   * is written in many pieces and then renamed: `rename` makes the moved file durable first.
   * Default true.
   */
  durable?: boolean;
}

export interface FileSystem {
  /** The whole content of a file; fails when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Appends in place, creating the file when missing; durable (the file's creation too) once resolved. */
  append(path: string, data: Uint8Array, options?: AppendOptions): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  /**
   * Moves `from` over `to`, replacing `to`; what was appended to `from` is durable first, and
   * the move itself once resolved.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, durably once resolved; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file does not exist. */
  size(path: string): Promise<number>;
  /** Creates a directory and its parents, durably once resolved; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /**
   * Removes an empty directory, durably once resolved; a missing one is not an error. One that
   * holds a file or a directory, or a path that is a file, fails and is left as it was.
   */
  removeDirectory(path: string): Promise<void>;
  /** Names of the files directly in a directory (empty when it does not exist). */
  list(path: string): Promise<string[]>;
  /** Takes an exclusive lock on a lock file (created when missing); fails with FileLockedError. */
  lock(path: string): Promise<FileLock>;
  /** Creates the file or replaces its whole content; durable once resolved. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
}
