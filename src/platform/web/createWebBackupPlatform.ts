// The browser's backup ports.
import type { BackupFiles } from '../BackupFiles';
import type { BackupPlatform } from '../BackupPlatform';
import { BrowserStorageQuota } from './BrowserStorageQuota';
import { BrowserLaunchedFiles } from './launchedFiles';

export function createWebBackupPlatform(): BackupPlatform {
  // Loaded while the start shows, so that a pick opens its dialog within the tap that asks.
  let files: BackupFiles | null = null;
  const loading = import('./BrowserBackupFiles').then(
    ({ BrowserBackupFiles }) => (files = new BrowserBackupFiles()),
  );
  loading.catch(() => {});
  return {
    // The SHA-256 code is needed by backups and restores alone, not by the first download.
    loadDigests: async () => new (await import('./WebDigests')).WebDigests(),
    quota: new BrowserStorageQuota(),
    files: {
      pickArchive: () => (files ? files.pickArchive() : loading.then((f) => f.pickArchive())),
      createFile: (name) => {
        if (!files) throw new Error('The backup files are used once their code has loaded.');
        return files.createFile(name);
      },
    },
    launched: new BrowserLaunchedFiles(),
    restart: () => location.reload(),
  };
}
