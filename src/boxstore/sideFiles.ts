// Side files: the bytes that the recovery of a damaged data file cuts away are first kept in a
// file beside the box, named after the box and the time of the cut, so that no recovery
// destroys what it cannot read (intact frames behind a damaged one included).
import type { FileSystem } from '../platform/FileSystem';

export const SIDE_FILE_EXTENSION = '.cut';

/** A side file written by this store, for the start screen and the tools to report. */
export interface SideFile {
  /** The box (lower-case name) whose data file was cut. */
  box: string;
  path: string;
  /** Where the cut bytes started in the data file. */
  offset: number;
  length: number;
}

/** "yyyymmdd-hhmmss" in UTC, so that the names sort by time and mean one moment everywhere. */
export function sideFileStamp(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getUTCFullYear()}${two(time.getUTCMonth() + 1)}${two(time.getUTCDate())}-` +
    `${two(time.getUTCHours())}${two(time.getUTCMinutes())}${two(time.getUTCSeconds())}`
  );
}

const NAME = /^(.+)\.(\d{8}-\d{6})(?:-(\d+))?\.cut$/;

/** The box and the time stamp a side file's name carries, or null for any other file. */
export function parseSideFileName(name: string): { box: string; stamp: string } | null {
  const match = NAME.exec(name);
  return match ? { box: match[1], stamp: match[2] } : null;
}

/**
 * Writes the bytes into a new side file "<box>.<stamp>.cut" in the home directory ("-2", "-3",
 * ... before the extension when that name is taken) and resolves with its path once the file
 * system has them. The caller cuts the data file only after that.
 */
export async function writeSideFile(
  fileSystem: FileSystem,
  home: string,
  box: string,
  bytes: Uint8Array,
  time: Date,
): Promise<string> {
  const base = `${home.replace(/\/+$/, '')}/${box}.${sideFileStamp(time)}`;
  let path = `${base}${SIDE_FILE_EXTENSION}`;
  for (let n = 2; await fileSystem.exists(path); n++) path = `${base}-${n}${SIDE_FILE_EXTENSION}`;
  await fileSystem.writeFile(path, bytes);
  return path;
}
