// What every start does before it opens a box: an interrupted restore is finished, or its
// staged files thrown away (LibrarySwitch), and the preference text read again if it changed.
import type { FileSystem } from '../platform/FileSystem';
import type { PreferenceStorage } from '../platform/ports';
import type { LibraryFolders } from './LibraryFolders';
import { LibrarySwitch, type RecoveryResult } from './LibrarySwitch';

export function recoverLibrary(
  fileSystem: FileSystem,
  folders: LibraryFolders,
  preferences: PreferenceStorage,
  preferenceKey: string,
): Promise<RecoveryResult> {
  return new LibrarySwitch(fileSystem, folders, preferences, preferenceKey).recover();
}
