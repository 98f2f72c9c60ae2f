// Builds the backup dialog's holder over the running app: the library's folders and the
// preference store of the platform, the box store as the library to settle, close and restart.
import type { LibraryBackup } from '../backup/LibraryBackup';
import {
  BOX_EXTENSION,
  boxFileNames,
  libraryFolders,
  type LibraryFolders,
} from '../backup/LibraryFolders';
import type { BoxStore } from '../boxstore/BoxStore';
import { BackupChangeNotifier, type LibraryControl } from '../changenotifier/BackupChangeNotifier';
import { recordCodecs } from '../models/recordCodecs';
import type { BackupPlatform } from '../platform/BackupPlatform';
import type { Platform } from '../platform/Platform';
import { PREFERENCE_STORAGE_KEY } from '../settings/PreferenceStore';

export async function createLibraryBackup(
  platform: Pick<Platform, 'fileSystem' | 'preferences' | 'packageInfo'>,
  folders: LibraryFolders,
  ports: Pick<BackupPlatform, 'loadDigests' | 'quota'>,
  appVersion: string,
): Promise<LibraryBackup> {
  // The archive code (zip, digests, restore) loads with the first backup, restore or shared
  // file, not with the app's first download.
  const { LibraryBackup } = await import('../backup/LibraryBackup');
  return new LibraryBackup({
    fileSystem: platform.fileSystem,
    folders,
    digests: await ports.loadDigests(),
    codecs: recordCodecs(),
    quota: ports.quota,
    preferences: platform.preferences,
    preferenceKey: PREFERENCE_STORAGE_KEY,
    appVersion,
  });
}

export function createBackupHolder(platform: Platform, boxStore: BoxStore): BackupChangeNotifier {
  // Read when first needed: a Node platform makes its backup ports on first use.
  const ports = () => platform.backup;
  let backup: Promise<LibraryBackup> | null = null;
  const library: LibraryControl = {
    async settle() {
      // Every box of the library, whichever there are: the files in the data folder.
      const names = (await boxFileNames(platform.fileSystem, await libraryFolders(platform)))
        .map((file) => file.slice(0, -BOX_EXTENSION.length))
        .filter((name) => boxStore.isBoxOpen(name));
      // Writes are appended within milliseconds; a box that never settles is not waited for.
      const until = Date.now() + 3000;
      while (Date.now() < until) {
        const pending = names.some((name) => boxStore.box(name).fileStats.pendingWrites > 0);
        if (!pending) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    close: () => boxStore.close(),
    restart: () => ports().restart(),
  };
  return new BackupChangeNotifier({
    backup: () =>
      (backup ??= (async () =>
        createLibraryBackup(
          platform,
          await libraryFolders(platform),
          ports(),
          (await platform.packageInfo.getPackageInfo()).version,
        ))()),
    files: {
      pickArchive: () => ports().files.pickArchive(),
      createFile: (name) => ports().files.createFile(name),
    },
    library,
  });
}
