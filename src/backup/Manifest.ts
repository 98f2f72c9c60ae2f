// The backup's table of contents: what made it, when, and every file it holds with its size and
// SHA-256. An archive is only ever read through it.
import { BackupError } from './BackupError';
import { isSafeSegment, isSoundFileName } from './libraryFileNames';

// Where they were first defined; the app's first download takes them from their own module.
export {
  BACKUP_EXTENSION,
  UNSAFE_CHARACTERS,
  isReservedFileName,
  isSafeSegment,
  isSoundFileName,
  isSoundOfLibraryName,
} from './libraryFileNames';

export const MANIFEST_NAME = 'manifest.json';
export const PREFERENCES_NAME = 'preferences.json';
export const BOX_FOLDER = 'boxes';
export const SOUND_FOLDER = 'sounds';
export const BACKUP_FORMAT = 'quavern-backup';
export const BACKUP_VERSION = 1;

export type BackupKind = 'library' | 'set';

export interface ManifestFile {
  name: string;
  size: number;
  sha256: string;
  /** For a sound: the path its samples name, so that they can be pointed at its new place. */
  path?: string;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  appVersion: string;
  createdAt: string;
  kind: BackupKind;
  files: ManifestFile[];
}

/**
 * Whether `name` is one of the archive's own places: the manifest, the preferences, or one plain
 * file name inside "boxes/" or "sounds/" (a sound not named like a file of the library's own).
 * Nothing that could climb out of a folder or name another drive gets through.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === MANIFEST_NAME || name === PREFERENCES_NAME) return true;
  const slash = name.indexOf('/');
  if (slash < 0) return false;
  const folder = name.slice(0, slash);
  if (folder === SOUND_FOLDER) return isSoundFileName(name.slice(slash + 1));
  return folder === BOX_FOLDER && isSafeSegment(name.slice(slash + 1));
}

export function boxEntryName(fileName: string): string {
  return `${BOX_FOLDER}/${fileName}`;
}

export function soundEntryName(fileName: string): string {
  return `${SOUND_FOLDER}/${fileName}`;
}

/** The part of an entry name after its folder. */
export function entryFileName(name: string): string {
  return name.slice(name.indexOf('/') + 1);
}

const bad = (key: string, name?: string) =>
  new BackupError('BAD_MANIFEST', key, name === undefined ? {} : { name });

/** Checks the manifest text whole; fails with a message naming what is wrong. */
export function parseManifest(text: string): Manifest {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw bad('BACKUP_DETAIL_MANIFEST_JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw bad('BACKUP_DETAIL_MANIFEST_OBJECT');
  const m = json as Record<string, unknown>;
  if (m.format !== BACKUP_FORMAT) throw bad('BACKUP_DETAIL_MANIFEST_FORMAT');
  if (typeof m.version !== 'number' || !Number.isInteger(m.version))
    throw bad('BACKUP_DETAIL_MANIFEST_VERSION');
  if (m.version !== BACKUP_VERSION) {
    throw new BackupError(
      'UNKNOWN_VERSION',
      m.version > BACKUP_VERSION ? 'BACKUP_DETAIL_NEWER' : 'BACKUP_DETAIL_UNKNOWN_VERSION',
      { version: m.version },
    );
  }
  if (typeof m.appVersion !== 'string') throw bad('BACKUP_DETAIL_MANIFEST_APP');
  if (typeof m.createdAt !== 'string' || Number.isNaN(Date.parse(m.createdAt))) {
    throw bad('BACKUP_DETAIL_MANIFEST_TIME');
  }
  if (m.kind !== 'library' && m.kind !== 'set') throw bad('BACKUP_DETAIL_MANIFEST_KIND');
  if (!Array.isArray(m.files)) throw bad('BACKUP_DETAIL_MANIFEST_FILES');
  const names = new Set<string>();
  const files: ManifestFile[] = m.files.map((f: unknown) => {
    if (typeof f !== 'object' || f === null) throw bad('BACKUP_DETAIL_MANIFEST_FILE');
    const { name, size, sha256, path } = f as Record<string, unknown>;
    if (typeof name !== 'string') throw bad('BACKUP_DETAIL_MANIFEST_NAMELESS');
    if (!isSafeEntryName(name) || name === MANIFEST_NAME) {
      throw new BackupError('UNSAFE_NAME', 'BACKUP_DETAIL_UNSAFE_LISTED', { name: quote(name) });
    }
    if (names.has(name)) throw bad('BACKUP_DETAIL_LISTED_TWICE', name);
    names.add(name);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw bad('BACKUP_DETAIL_MANIFEST_SIZE', name);
    }
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) {
      throw bad('BACKUP_DETAIL_MANIFEST_HASH', name);
    }
    if (path !== undefined && typeof path !== 'string')
      throw bad('BACKUP_DETAIL_MANIFEST_PATH', name);
    return path === undefined ? { name, size, sha256 } : { name, size, sha256, path };
  });
  return {
    format: BACKUP_FORMAT,
    version: m.version,
    appVersion: m.appVersion,
    createdAt: m.createdAt,
    kind: m.kind,
    files,
  };
}

/** A name as it can be shown: control characters (NUL among them) spelled out. */
export function quote(name: string): string {
  return JSON.stringify(name);
}
