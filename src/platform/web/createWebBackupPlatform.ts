// The browser's backup ports.
import type { BackupPlatform } from '../BackupPlatform';
import { BrowserBackupFiles } from './BrowserBackupFiles';
import { BrowserStorageQuota } from './BrowserStorageQuota';
import { BrowserLaunchedFiles } from './launchedFiles';

export function createWebBackupPlatform(): BackupPlatform {
  return {
    // The SHA-256 code is needed by backups and restores alone, not by the first download.
    loadDigests: async () => new (await import('./WebDigests')).WebDigests(),
    quota: new BrowserStorageQuota(),
    files: new BrowserBackupFiles(),
    launched: new BrowserLaunchedFiles(),
    restart: () => location.reload(),
  };
}
