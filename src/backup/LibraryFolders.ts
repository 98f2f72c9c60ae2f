// Where a library lives: the data folder (box files and preset sounds) and the documents folder
// (the sounds the user picked). The two are the same folder on every platform but Windows.
import type { FileSystem } from '../platform/FileSystem';
import type { AppDirectories, OperatingSystem } from '../platform/ports';
import { isSoundFileName, isSoundOfLibraryName } from './libraryFileNames';

export interface LibraryFolders {
  data: string;
  documents: string;
}

export const BOX_EXTENSION = '.stova';

/** The data folder (box files, presets) and the documents folder (the user's sounds). */
export async function libraryFolders(platform: {
  operatingSystem: OperatingSystem;
  directories: AppDirectories;
}): Promise<LibraryFolders> {
  const documents = await platform.directories.getApplicationDocumentsDirectory();
  const data =
    platform.operatingSystem === 'windows'
      ? await platform.directories.getApplicationSupportDirectory()
      : documents;
  return { data, documents };
}

export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

/** Whether a path names a file directly in one of the library's two folders. */
export function isInLibraryFolder(folders: LibraryFolders, path: string): boolean {
  const folder = folderOf(path);
  const trim = (f: string) => f.replace(/\/+$/, '');
  return folder === trim(folders.data) || folder === trim(folders.documents);
}

/** Whether a path names a sound file directly in one of the library's two folders. */
export function isLibraryPath(folders: LibraryFolders, path: string): boolean {
  return isInLibraryFolder(folders, path) && isSoundFileName(baseName(path));
}

/** The data files of every box in the data folder, whatever boxes there are. */
export async function boxFileNames(fs: FileSystem, folders: LibraryFolders): Promise<string[]> {
  return (await fs.list(folders.data)).filter((n) => n.endsWith(BOX_EXTENSION)).sort();
}

/**
 * The file a sample's sound path stands for here: the path itself, or a file of that name in
 * one of the library's folders (a library moved from another device or folder); null if none.
 */
export async function resolveSound(
  fs: FileSystem,
  folders: LibraryFolders,
  soundFile: string,
): Promise<string | null> {
  const name = baseName(soundFile);
  // A box, lock, side or restore file is never a sample's sound, whatever a sample says.
  if (!isSoundOfLibraryName(name)) return null;
  if (isInLibraryFolder(folders, soundFile) && (await fs.exists(soundFile))) return soundFile;
  if (!isSoundFileName(name)) return null;
  for (const folder of [folders.documents, folders.data]) {
    const candidate = joinPath(folder, name);
    if (await fs.exists(candidate)) return candidate;
  }
  return null;
}

/**
 * The form in which two file names are one file: macOS and Windows disks ignore case, and
 * macOS also the composition of accents. Judged so on every platform, a library restored here
 * keeps its names apart when it moves to such a disk.
 */
export function fileNameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** File names (or paths) taken, each as `fileNameKey` sees it. */
export class TakenNames {
  readonly #keys = new Set<string>();

  constructor(names: Iterable<string> = []) {
    for (const name of names) this.add(name);
  }

  has(name: string): boolean {
    return this.#keys.has(fileNameKey(name));
  }

  add(name: string): void {
    this.#keys.add(fileNameKey(name));
  }
}

/** `name` itself, or with " (2)", " (3)" … before its extension, whichever is not taken. */
export function freeFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}

/** A display name that clashes with none taken: "Kick", then "Kick (2)", "Kick (3)" … */
export function freeDisplayName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) {
    const candidate = `${name} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}
