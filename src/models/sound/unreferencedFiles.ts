// Recordings and rendered edits pile up as samples move on to newer files: a sound file in the
// documents directory that no sample refers to, and that is no preset, is removed with its
// waveform cache. Run only where no editor can still point to a file (at start).
import type { FileSystem } from '../../platform/FileSystem';
import { peaksPath } from './peaks';

const SOUND_EXTENSIONS = /\.(wav|mp3)$/i;
const PEAKS_EXTENSION = '.peaks';

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Removes every sound file of `directory` that none of `soundFiles` names and that is not one of
 * `presetNames`, and every waveform cache whose sound file is gone. A file is kept when any
 * sample's file has its name, wherever that sample's path points: a doubt keeps the file.
 * Resolves with the names removed.
 */
export async function sweepUnreferencedFiles(
  fileSystem: FileSystem,
  directory: string,
  soundFiles: Iterable<string | null>,
  presetNames: Iterable<string>,
): Promise<string[]> {
  const kept = new Set(presetNames);
  for (const file of soundFiles) if (file) kept.add(nameOf(file));
  const names = await fileSystem.list(directory);
  const present = new Set(names);
  const removed: string[] = [];
  for (const name of names) {
    const path = `${directory}/${name}`;
    if (SOUND_EXTENSIONS.test(name) && !kept.has(name)) {
      await fileSystem.delete(path);
      await fileSystem.delete(peaksPath(path));
      present.delete(name);
      removed.push(name);
    }
  }
  for (const name of names) {
    if (!name.endsWith(PEAKS_EXTENSION)) continue;
    const sound = name.slice(0, -PEAKS_EXTENSION.length);
    if (!present.has(sound) && !removed.includes(sound)) {
      await fileSystem.delete(`${directory}/${name}`);
      removed.push(name);
    }
  }
  return removed;
}
