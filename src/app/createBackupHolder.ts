// Builds the backup dialog's holder over the running app: the library's folders and the
// preference store of the platform, the box store as the library to settle, close and restart.
import { LibraryBackup } from '../backup/LibraryBackup';
import { libraryFolders, type LibraryFolders } from '../backup/LibraryFolders';
import type { BoxStore } from '../boxstore/BoxStore';
import { BackupChangeNotifier, type LibraryControl } from '../changenotifier/BackupChangeNotifier';
import { recordCodecs } from '../models/recordCodecs';
import type { BackupFiles } from '../platform/BackupFiles';
import type { Digests } from '../platform/Digests';
import type { Platform } from '../platform/Platform';
import type { StorageQuota } from '../platform/StorageQuota';
import { PREFERENCE_STORAGE_KEY } from '../settings/PreferenceStore';

export interface BackupPorts {
  digests: Digests;
  quota: StorageQuota;
  files: BackupFiles;
  /** Starts the app afresh (a reload of the page). */
  restart(): void;
}

export function createLibraryBackup(
  platform: Pick<Platform, 'fileSystem' | 'preferences' | 'packageInfo'>,
  folders: LibraryFolders,
  ports: Pick<BackupPorts, 'digests' | 'quota'>,
  appVersion: string,
): LibraryBackup {
  return new LibraryBackup({
    fileSystem: platform.fileSystem,
    folders,
    digests: ports.digests,
    codecs: recordCodecs(),
    quota: ports.quota,
    preferences: platform.preferences,
    preferenceKey: PREFERENCE_STORAGE_KEY,
    appVersion,
  });
}

export function createBackupHolder(
  platform: Platform,
  boxStore: BoxStore,
  boxNames: readonly string[],
  ports: BackupPorts,
): BackupChangeNotifier {
  let backup: Promise<LibraryBackup> | null = null;
  const library: LibraryControl = {
    async settle() {
      // Writes are appended within milliseconds; a box that never settles is not waited for.
      const until = Date.now() + 3000;
      while (Date.now() < until) {
        const pending = boxNames
          .filter((name) => boxStore.isBoxOpen(name))
          .some((name) => boxStore.box(name).fileStats.pendingWrites > 0);
        if (!pending) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    close: () => boxStore.close(),
    restart: ports.restart,
  };
  return new BackupChangeNotifier({
    backup: () =>
      (backup ??= (async () =>
        createLibraryBackup(
          platform,
          await libraryFolders(platform),
          ports,
          (await platform.packageInfo.getPackageInfo()).version,
        ))()),
    files: ports.files,
    library,
  });
}
