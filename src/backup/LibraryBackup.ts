// Back up, restore and share: the four parts wired over one set of dependencies.
import type { RecordCodec } from '../boxstore/RecordCodec';
import type { Digests } from '../platform/Digests';
import type { FileSystem } from '../platform/FileSystem';
import type { PreferenceStorage } from '../platform/ports';
import type { StorageQuota } from '../platform/StorageQuota';
import { BackupCheck } from './BackupCheck';
import { LibraryExport } from './LibraryExport';
import type { LibraryFolders } from './LibraryFolders';
import { LibraryRestore } from './LibraryRestore';
import { LibrarySwitch } from './LibrarySwitch';

export interface LibraryBackupOptions {
  fileSystem: FileSystem;
  folders: LibraryFolders;
  digests: Digests;
  /**
   * Box files are decoded with these: a frame none of them can read makes an export throw and a
   * check refuse the backup as BAD_BOX.
   */
  codecs: readonly RecordCodec<unknown>[];
  quota: StorageQuota;
  preferences: PreferenceStorage;
  preferenceKey: string;
  appVersion: string;
  /**
   * When left out, an export takes the current time, read once for both the zip writer and the
   * manifest's createdAt.
   */
  now?: () => Date;
}

export class LibraryBackup {
  readonly librarySwitch: LibrarySwitch;
  readonly exporter: LibraryExport;
  readonly checker: BackupCheck;
  readonly restorer: LibraryRestore;

  constructor(options: LibraryBackupOptions) {
    const { fileSystem, folders, preferences, preferenceKey } = options;
    // Built first, as the checker and the restorer share this one instance: a check unpacks into
    // the staging folder it prepares and discards that through it on failure.
    this.librarySwitch = new LibrarySwitch(fileSystem, folders, preferences, preferenceKey);
    // Needs no switch: an export reads the library and writes only to the caller's sink.
    this.exporter = new LibraryExport(options);
    this.checker = new BackupCheck({ ...options, librarySwitch: this.librarySwitch });
    this.restorer = new LibraryRestore({ ...options, librarySwitch: this.librarySwitch });
  }
}
