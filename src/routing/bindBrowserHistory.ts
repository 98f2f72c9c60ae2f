// Makes the browser's back button the app's back action. The browser history holds at most one
// entry of ours above the page's own: pressing back consumes it and runs `navigation.back()`;
// the entry is set again while there is something left to go back to. When the back action is
// refused or there is nothing to pop, the entry stays consumed, so the next back press leaves
// the app as the user expects of a web page. The entry and listener come from the caller (the
// entry point), so this module touches no browser global.
import type { NavigationService } from './NavigationService';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const GUARD = 'quavern-back';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { nav?: unknown }).nav === GUARD;
}

export function bindBrowserHistory(
  nav: NavigationService,
  history: HistoryLike,
  events: PopStateSource,
): () => void {
  let armed = isGuard(history.state);

  const arm = () => {
    if (armed || nav.entries.length <= 1) return;
    history.pushState({ nav: GUARD }, '');
    armed = true;
  };

  const onPopState = (event: { state: unknown }) => {
    if (isGuard(event.state)) {
      // The forward button brought our entry back.
      armed = true;
      return;
    }
    armed = false;
    if (nav.back() === 'popped') arm();
  };

  events.addEventListener('popstate', onPopState);
  nav.addListener(arm);
  arm();
  return () => {
    events.removeEventListener('popstate', onPopState);
    nav.removeListener(arm);
  };
}
