// The backup ports in Node: native digests, the disk's free space as the quota, backup files
// in a folder, launched files handed in by the test, and restarts counted.
import type { BackupPlatform } from '../BackupPlatform';
import type { FileSystem } from '../FileSystem';
import type { LaunchedFile, LaunchedFiles } from '../LaunchedFiles';
import { NodeBackupFiles } from './NodeBackupFiles';
import { NodeDigests } from './NodeDigests';
import { NodeStorageQuota } from './NodeStorageQuota';

/** Files "opened with the app": `launch` hands one to the app, as the system would. */
export class QueuedLaunchedFiles implements LaunchedFiles {
  #onFile: ((file: LaunchedFile) => void) | null = null;
  readonly #waiting: LaunchedFile[] = [];

  listen(onFile: (file: LaunchedFile) => void): void {
    this.#onFile = onFile;
    for (const file of this.#waiting.splice(0)) onFile(file);
  }

  launch(file: LaunchedFile): void {
    if (this.#onFile) this.#onFile(file);
    else this.#waiting.push(file);
  }
}

export class NodeBackupPlatform implements BackupPlatform {
  readonly #digests = new NodeDigests();
  readonly quota: NodeStorageQuota;
  readonly files: NodeBackupFiles;
  readonly launched = new QueuedLaunchedFiles();
  restarts = 0;

  constructor(fileSystem: FileSystem, folder: string) {
    this.quota = new NodeStorageQuota(folder);
    this.files = new NodeBackupFiles(fileSystem, folder);
  }

  loadDigests(): Promise<NodeDigests> {
    return Promise.resolve(this.#digests);
  }

  restart(): void {
    this.restarts++;
  }
}
