// The platform services of backing up, restoring and sharing, as one group of ports.
import type { BackupFiles } from './BackupFiles';
import type { Digests } from './Digests';
import type { LaunchedFiles } from './LaunchedFiles';
import type { StorageQuota } from './StorageQuota';

export interface BackupPlatform {
  /** The checksums; the browser loads their code with the first backup or restore. */
  loadDigests(): Promise<Digests>;
  quota: StorageQuota;
  files: BackupFiles;
  launched: LaunchedFiles;
  /** Starts the app afresh (in the browser, a reload), on the library as it then is. */
  restart(): void;
}
