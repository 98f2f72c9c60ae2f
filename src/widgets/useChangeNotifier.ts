import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../changenotifier/ChangeNotifier';

/** Re-renders the component whenever the holder notifies; returns the holder. */
export function useChangeNotifier<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => holder.version,
  );
  return holder;
}
