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
