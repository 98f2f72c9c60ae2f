// A screen's own state holder: made and prepared once, when the screen is created (before its
// first drawing), from the app's services; re-renders on every notification.
import { useState } from 'react';
import type { Services } from '../app/Services';
import { useServices } from '../app/ServicesContext';
import type { ChangeNotifier } from '../changenotifier/ChangeNotifier';
import { useIsTopRoute } from '../routing/hooks';
import { useChangeNotifier } from './useChangeNotifier';

export function useScreenHolder<T extends ChangeNotifier>(
  create: (services: Services) => T,
  prepare: (holder: T) => void,
): T {
  const services = useServices();
  const [holder] = useState(() => {
    const made = create(services);
    prepare(made);
    return made;
  });
  // The records a holder shows are the box's own objects: a screen above may have renamed or
  // deleted one without this holder hearing of it, so coming back on top it is drawn afresh.
  useIsTopRoute();
  return useChangeNotifier(holder);
}
