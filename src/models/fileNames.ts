// Picked sound files are named by the user's device, not by us: their names are reduced to one
// safe file name, and a name already taken by different bytes never gets overwritten, because
// other samples may still play the file under that name.
import type { FileSystem } from '../platform/FileSystem';

/** Characters that some file system (OPFS on Windows, NTFS, FAT) refuses inside a name. */
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
/** Most file systems limit a name to 255 bytes (UTF-8). */
const MAX_NAME_BYTES = 255;
const FALLBACK_BASE = 'sound';

function splitExtension(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return { base: name, ext: '' };
  return { base: name.slice(0, dot), ext: name.slice(dot) };
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Shortens `base` (by whole code points) until `base + tail` fits in a file name. */
function fitName(base: string, tail: string): string {
  const points = [...base];
  while (points.length > 0 && utf8Length(points.join('') + tail) > MAX_NAME_BYTES) points.pop();
  return points.join('').trimEnd() + tail;
}

/**
 * One file name that every supported file system accepts: the last folder part only, without
 * control or reserved characters, without leading or trailing dots and spaces, never empty,
 * and at most 255 bytes with its extension kept.
 */
export function safeFileName(pickedName: string): string {
  const lastPart = pickedName.split(/[/\\]/).pop() ?? '';
  const cleaned = lastPart
    .normalize('NFC')
    .replace(REFUSED, '_')
    .replace(/^\s+|[\s.]+$/g, '');
  let { base, ext } = splitExtension(cleaned);
  // A leading dot would hide the file; trailing dots and spaces are dropped by Windows.
  base = base.replace(/^[\s.]+|[\s.]+$/g, '');
  if (base === '') base = FALLBACK_BASE;
  if (utf8Length(ext) > 16) ext = '';
  return fitName(base, ext);
}

/** The n-th candidate for a name that is taken: "snare.wav", "snare (2).wav", "snare (3).wav". */
export function numberedFileName(fileName: string, n: number): string {
  if (n <= 1) return fileName;
  const { base, ext } = splitExtension(fileName);
  return fitName(base, ` (${n})${ext}`);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Stores `bytes` in `directory` under the safe form of `pickedName`, or under the first free
 * numbered variant when that name holds different bytes. A file that already holds the very
 * same bytes is reused instead of copied again. Resolves with the full path of the stored file.
 */
export async function storePickedFile(
  fileSystem: FileSystem,
  directory: string,
  pickedName: string,
  bytes: Uint8Array,
): Promise<string> {
  await fileSystem.createDirectory(directory);
  const name = safeFileName(pickedName);
  for (let n = 1; ; n++) {
    const path = `${directory}/${numberedFileName(name, n)}`;
    if (!(await fileSystem.exists(path))) {
      await fileSystem.writeFile(path, bytes);
      return path;
    }
    if (
      (await fileSystem.size(path)) === bytes.length &&
      sameBytes(await fileSystem.readFile(path), bytes)
    ) {
      return path;
    }
  }
}
