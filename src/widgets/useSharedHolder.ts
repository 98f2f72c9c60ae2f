// A screen over one of the shared state holders: prepares the holder once, when the screen is
// created (before its first drawing), and re-renders on every notification.
import { useState } from 'react';
import type { ChangeNotifier } from '../changenotifier/ChangeNotifier';
import { useIsTopRoute } from '../routing/hooks';
import { useChangeNotifier } from './useChangeNotifier';

export function useSharedHolder<T extends ChangeNotifier>(
  holder: T,
  prepare: (holder: T) => void,
): T {
  const [prepared] = useState(() => {
    prepare(holder);
    return holder;
  });
  // The holder is shared: while this screen lay beneath, a newer screen may have prepared it for
  // another record (without a notification), or changed the records it shows. Coming back on top
  // it is drawn afresh, so that what it shows is what its buttons act on.
  useIsTopRoute();
  return useChangeNotifier(prepared);
}
