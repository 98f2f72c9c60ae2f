// The file work of the takes that only a finished or a cut-off take needs (finding the takes of
// an earlier run, moving one among the library's sounds, copying one out to share): loaded at
// its first use, not with the app's first download.
import { numberedFileName, safeFileName } from '../models/fileNames';
import type { FinishedTake, MasterRecordingDependencies } from './MasterRecordingChangeNotifier';

/** A file to share is read in slices of this size, never whole. */
const SHARE_SLICE = 4 << 20;

/**
 * Makes every take in `folder` that was never stopped a whole file (one with no sound in it is
 * deleted) and returns the oldest, passing over the paths in `skip`.
 */
export async function findInterruptedTake(
  deps: MasterRecordingDependencies,
  folder: string,
  skip: ReadonlyArray<string | null | undefined>,
): Promise<FinishedTake | null> {
  const names = (await deps.fileSystem.list(folder)).filter((n) => n.endsWith('.wav'));
  let found: FinishedTake | null = null;
  for (const name of names.sort()) {
    const path = `${folder}/${name}`;
    if (skip.includes(path)) continue;
    // A file that cannot be read now is left for a later start: a doubt keeps it.
    const recovered = await deps.master.recover(path).catch(() => null);
    if (!recovered) continue;
    // A take with no sound in it is nothing to keep.
    if (recovered.frames === 0) {
      await deps.fileSystem.delete(path);
      continue;
    }
    // The oldest first: each one decided on brings up the next.
    found ??= { ...recovered, recovered: true };
  }
  return found;
}

/** Moves the take's file among the library's sounds; returns its new path and file name. */
export async function moveTakeToLibrary(
  deps: MasterRecordingDependencies,
  take: FinishedTake,
): Promise<{ path: string; file: string }> {
  const { fileSystem } = deps;
  const directory = await deps.documentsDirectory();
  const file = safeFileName(take.path.slice(take.path.lastIndexOf('/') + 1));
  let path = `${directory}/${file}`;
  for (let n = 2; await fileSystem.exists(path); n++) {
    path = `${directory}/${numberedFileName(file, n)}`;
  }
  await fileSystem.rename(take.path, path);
  return { path, file };
}

/** Hands the take's file to the share sheet, or saves it as a download where none exists. */
export async function shareTakeFile(
  deps: MasterRecordingDependencies,
  take: FinishedTake,
): Promise<void> {
  const { fileSystem } = deps;
  const out = deps.createFile(take.path.slice(take.path.lastIndexOf('/') + 1));
  const size = await fileSystem.size(take.path);
  for (let at = 0; at < size; at += SHARE_SLICE) {
    await out.sink.write(await fileSystem.readRange(take.path, at, SHARE_SLICE));
  }
  try {
    if (out.canShare()) await out.share();
    else await out.save();
  } finally {
    out.discard();
  }
}
