// `pack` and `unpack` of the box tool: a library folder to one backup file and back, with the
// checks and the crash-safe switch of the app. The folder holds the box files, the sounds and
// the preference text ("preferences.json") side by side.
import { resolve } from 'node:path';
import { LibraryBackup } from '../src/backup/LibraryBackup';
import { fileSource, writeWholeFile } from '../src/backup/fileChunks';
import { joinPath } from '../src/backup/LibraryFolders';
import { BackupError } from '../src/backup/BackupError';
import { recordCodecs } from '../src/models/recordCodecs';
import type { FileSystem } from '../src/platform/FileSystem';
import { FilePreferenceStorage } from '../src/platform/node/FilePreferenceStorage';
import { NodeDigests } from '../src/platform/node/NodeDigests';
import { NodeStorageQuota } from '../src/platform/node/NodeStorageQuota';
import { PREFERENCE_STORAGE_KEY } from '../src/settings/PreferenceStore';
import type { ToolIo } from './box';

/**
 * Also inserted at the end of the box tool's own usage text, so its lines keep the same
 * indentation and columns.
 */
export const BACKUP_USAGE = `  pack <dir> <file>                    the library in <dir> as one backup file
  unpack <file> <dir> [--merge]        checks a backup, then replaces (or merges into) the library in <dir>`;

export const PREFERENCES_FILE = 'preferences.json';

/**
 * Both folder roles point to the one folder, and the preferences come from a file in it. npm sets
 * the version variable when it runs a script; started any other way, the tool gives "tool" as its
 * version.
 */
export function nodeLibraryBackup(fs: FileSystem, folder: string): LibraryBackup {
  return new LibraryBackup({
    fileSystem: fs,
    folders: { data: folder, documents: folder },
    digests: new NodeDigests(),
    codecs: recordCodecs(),
    quota: new NodeStorageQuota(folder),
    preferences: new FilePreferenceStorage(joinPath(folder, PREFERENCES_FILE)),
    preferenceKey: PREFERENCE_STORAGE_KEY,
    appVersion: process.env.npm_package_version ?? 'tool',
  });
}

/**
 * Makes the path absolute and uses forward slashes, so on Windows `C:\lib` becomes `C:/lib`.
 */
const path = (p: string) => resolve(p).replaceAll('\\', '/');

/**
 * `args` still begins with the command name. Failures inside the try block become a line on
 * `io.err` and status 1, so the caller need not catch them.
 */
export async function runBackupTool(args: string[], io: ToolIo, fs: FileSystem): Promise<number> {
  const [command, first, second, ...flags] = args;
  if (!first || !second) {
    io.err(
      `"${command}" needs ${command === 'pack' ? 'a folder and a file' : 'a file and a folder'}.`,
    );
    io.err(BACKUP_USAGE);
    return 1;
  }
  try {
    if (command === 'pack') {
      const folder = path(first);
      const file = path(second);
      // Tested before the output is opened, so a mistyped folder name does not produce a backup
      // file.
      if (!(await fs.exists(folder))) throw new Error(`There is no folder ${folder}.`);
      const manifest = await writeWholeFile(fs, file, (sink) =>
        nodeLibraryBackup(fs, folder).exporter.exportLibrary(sink),
      );
      io.out(`${file}: ${manifest.files.length} files, ${await fs.size(file)} bytes`);
      return 0;
    }
    // The `await` matters: without it a rejection from `unpack` would pass by the catch below.
    return await unpack(path(first), path(second), flags.includes('--merge'), io, fs);
  } catch (error) {
    // A BackupError carries a message that can stand alone. Other errors get "failed: " in front.
    io.err(`box: ${error instanceof BackupError ? '' : 'failed: '}${(error as Error).message}`);
    return 1;
  }
}

async function unpack(
  file: string,
  folder: string,
  merge: boolean,
  io: ToolIo,
  fs: FileSystem,
): Promise<number> {
  // Lets a backup be restored to a folder that does not exist yet.
  await fs.createDirectory(folder);
  const backup = nodeLibraryBackup(fs, folder);
  // Set before `recover`, so that lines reported during the recovery reach the user as well.
  backup.librarySwitch.diagnostic = (line) => io.err(line);
  // An earlier switch that was interrupted has to be settled before this backup is staged in the
  // same folder.
  const recovered = await backup.librarySwitch.recover();
  if (recovered === 'completed') io.err('An earlier restore was completed first.');
  // A refused check, a finished switch and this discard each leave no staging folder behind.
  const checked = await backup.checker.check(await fileSource(fs, file));
  io.out(`checked: ${checked.sets} sets, ${checked.samples} samples, ${checked.bytes} bytes`);
  try {
    if (merge) {
      const r = await backup.restorer.merge(checked);
      io.out(
        `merged: ${r.sets} sets (${r.reusedSets} already there), ${r.samples} new samples (${r.reusedSamples} already there), ${r.reusedSounds} sounds already there`,
      );
    } else {
      await backup.restorer.replace(checked);
      io.out(`replaced the library in ${folder}`);
    }
  } catch (error) {
    // An error from the clean-up is dropped so that the reason for the failed restore is the one
    // reported.
    await backup.librarySwitch.discardStaging().catch(() => {});
    throw error;
  }
  return 0;
}
