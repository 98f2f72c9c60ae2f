// A screen over one of the shared state holders: prepares the holder once, when the screen is
// created (before its first drawing), and re-renders on every notification.
import { useState } from 'react';
import type { ChangeNotifier } from '../changenotifier/ChangeNotifier';
import { useChangeNotifier } from './useChangeNotifier';

export function useSharedHolder<T extends ChangeNotifier>(
  holder: T,
  prepare: (holder: T) => void,
): T {
  const [prepared] = useState(() => {
    prepare(holder);
    return holder;
  });
  return useChangeNotifier(prepared);
}
