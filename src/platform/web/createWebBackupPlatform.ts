// The browser's backup ports.
import type { BackupPlatform } from '../BackupPlatform';
import { BrowserBackupFiles } from './BrowserBackupFiles';
import { BrowserStorageQuota } from './BrowserStorageQuota';
import { BrowserLaunchedFiles } from './launchedFiles';
import { WebDigests } from './WebDigests';

export function createWebBackupPlatform(): BackupPlatform {
  return {
    digests: new WebDigests(),
    quota: new BrowserStorageQuota(),
    files: new BrowserBackupFiles(),
    launched: new BrowserLaunchedFiles(),
    restart: () => location.reload(),
  };
}
