// A LibraryBackup over a Node library folder with the given preference store.
import { recordCodecs } from '../../models/recordCodecs';
import { createNodeFileSystem, NodeDigests } from '../../testing/startApp';
import type { FileSystem } from '../../platform/FileSystem';
import type { PreferenceStorage } from '../../platform/ports';
import type { StorageQuota } from '../../platform/StorageQuota';
import { PREFERENCE_STORAGE_KEY } from '../../settings/PreferenceStore';
import { LibraryBackup } from '../LibraryBackup';

/**
 * By default the quota gives no estimate and the file system is not durable, so a test passes its
 * own only when space or file calls matter to it.
 */
export function testBackup(
  folder: string,
  preferences: PreferenceStorage,
  quota: StorageQuota = { estimate: async () => null },
  fileSystem: FileSystem = createNodeFileSystem({ durable: false }),
): LibraryBackup {
  // Boxes and sounds share one folder here, so a test hands over a single path for both roles.
  return new LibraryBackup({
    fileSystem,
    folders: { data: folder, documents: folder },
    digests: new NodeDigests(),
    codecs: recordCodecs(),
    quota,
    preferences,
    preferenceKey: PREFERENCE_STORAGE_KEY,
    appVersion: '1.0.0',
    // A fixed clock keeps the time the same from run to run.
    now: () => new Date('2026-12-20T10:00:00Z'),
  });
}
