// The free space of the disk that holds a folder stands for the quota of a Node library.
import { statfs } from 'node:fs/promises';
import type { StorageEstimate, StorageQuota } from '../StorageQuota';

export class NodeStorageQuota implements StorageQuota {
  constructor(private readonly folder: string) {}

  async estimate(): Promise<StorageEstimate | null> {
    try {
      const stats = await statfs(this.folder);
      return { usage: 0, quota: stats.bavail * stats.bsize };
    } catch {
      return null;
    }
  }
}
