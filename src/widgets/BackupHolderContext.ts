// How the screens reach the backup dialog's holder: filled at the root by the wiring point,
// absent (null) on pages started without it.
import { createContext, useContext } from 'react';
import type { BackupChangeNotifier } from '../changenotifier/BackupChangeNotifier';

export const BackupHolderContext = createContext<BackupChangeNotifier | null>(null);

export function useBackupHolder(): BackupChangeNotifier | null {
  return useContext(BackupHolderContext);
}
