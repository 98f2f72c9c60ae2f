// navigator.storage.estimate(): what this origin uses and may use.
import type { StorageEstimate, StorageQuota } from '../StorageQuota';

/**
 * Passes on the browser's estimate, counting a missing usage as 0; a missing API, a missing quota
 * or a failed call gives null.
 */
export class BrowserStorageQuota implements StorageQuota {
  async estimate(): Promise<StorageEstimate | null> {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return null;
      return { usage: estimate.usage ?? 0, quota: estimate.quota };
    } catch {
      return null;
    }
  }
}
