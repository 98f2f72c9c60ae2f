// Hooks that tie a component to the route it lives in.
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { useServices } from '../app/ServicesContext';
import type { NavigationService } from './NavigationService';
import { DrawAheadContext, RouteContext } from './RouteContext';

/** The app's navigation stack. */
export function useNavigation(): NavigationService {
  return useServices().navigator;
}

function useSubscribe(navigation: NavigationService): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      navigation.addListener(onChange);
      return () => navigation.removeListener(onChange);
    },
    [navigation],
  );
}

/** The arguments given when the route this component lives in was pushed. */
export function useRouteArguments<T>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}

/** True while no page or dialog lies above the route this component lives in. */
export function useIsTopRoute(): boolean {
  const entry = useContext(RouteContext);
  const navigation = useNavigation();
  return useSyncExternalStore(
    useSubscribe(navigation),
    () => entry !== null && navigation.isTop(entry.id),
  );
}

/** While this component's route is on top, a back action asks `handler`; false refuses it. */
export function useBackGuard(handler: () => boolean): void {
  const entry = useContext(RouteContext);
  // A page drawn ahead is not on the stack yet: its guard comes with its push.
  const { final } = useContext(DrawAheadContext);
  const navigation = useNavigation();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry || !final) return;
    return navigation.addBackGuard(entry.id, () => latest.current());
  }, [entry, navigation, final]);
}

/** The current route name, re-read whenever the stack changes. */
export function useCurrentRouteName(): string | null {
  const navigation = useNavigation();
  return useSyncExternalStore(useSubscribe(navigation), () => navigation.currentRouteName);
}
