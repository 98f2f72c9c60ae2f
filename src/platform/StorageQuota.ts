// How much the app may still store, so that an import too large for the device is refused
// before it writes anything.

export interface StorageEstimate {
  /** Bytes in use by this app (0 where unknown). */
  usage: number;
  /** Bytes the app may use in all. */
  quota: number;
}

export interface StorageQuota {
  /** null when the platform cannot tell. */
  estimate(): Promise<StorageEstimate | null>;
}
