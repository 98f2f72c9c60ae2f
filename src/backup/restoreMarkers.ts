// The names by which a restore under way shows in the data folder, and the one look that every
// start takes for them: the switch's own code (LibrarySwitch) loads only when one is there.
import type { FileSystem } from '../platform/FileSystem';

export const STAGING = '.quavern-restore';
export const MARKER = '.quavern-switch.json';
export const UNDO_MARKER = '.quavern-switch-undo.json';

/** Whether a restore left a staging folder or a plan (whole or half written) behind. */
export async function restoreLeftBehind(fs: FileSystem, dataFolder: string): Promise<boolean> {
  const markers = new Set([MARKER, UNDO_MARKER].flatMap((name) => [name, `${name}.tmp`]));
  if ((await fs.list(dataFolder)).some((name) => markers.has(name))) return true;
  return fs.exists(`${dataFolder.replace(/\/+$/, '')}/${STAGING}`);
}

// The look taken ahead, by file system, until the start-up sequence takes it.
const looksAhead = new WeakMap<FileSystem, Promise<boolean>>();

/**
 * Takes the start's look early, while the rest of the app loads: its first file call (which
 * starts the storage) then overlaps that loading instead of holding up the first status line.
 * The look only reads, and nothing writes to the data folder before the sequence runs.
 */
export function lookAheadForRestore(fs: FileSystem, dataFolder: Promise<string>): void {
  const look = dataFolder.then((folder) => restoreLeftBehind(fs, folder));
  // A failure is the sequence's to report, when it takes the look.
  look.catch(() => {});
  looksAhead.set(fs, look);
}

/** The look taken ahead, once; a look of its own for any later attempt. */
export function takeRestoreLook(
  fs: FileSystem,
  dataFolder: () => Promise<string>,
): Promise<boolean> {
  const ahead = looksAhead.get(fs);
  looksAhead.delete(fs);
  return ahead ?? dataFolder().then((folder) => restoreLeftBehind(fs, folder));
}
