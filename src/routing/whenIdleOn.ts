// Work that must not compete with the first screens (fetching the code of later screens, filling
// the offline cache): it runs once, when the browser is first idle after a route is on top.
import type { NavigationService } from './NavigationService';

/** Calls `run` when the browser has nothing more urgent to do. */
export type IdleScheduler = (run: () => void) => void;

export function whenIdleOn(
  nav: NavigationService,
  routeName: string,
  whenIdle: IdleScheduler,
  work: () => void,
): void {
  const check = () => {
    if (nav.currentRouteName !== routeName) return;
    nav.removeListener(check);
    whenIdle(work);
  };
  nav.addListener(check);
  check();
}
