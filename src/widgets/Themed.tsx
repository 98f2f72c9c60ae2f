// Draws its children inside the toolkit's theme. The theme's code is not in the first download:
// it loads while the start screen shows, so a screen that opens later finds it there; until it
// has loaded, the children wait in the nearest Suspense boundary.
import type { ReactNode } from 'react';
import { deferred } from '../routing/deferred';

const scope = deferred<{ children?: ReactNode }>(
  () => import('../ThemeScope').then((m) => m.ThemeScope),
  { loadAtStart: true },
);

const baseline = deferred<object>(() => import('../ThemeScope').then((m) => m.ThemeBaseline), {
  loadAtStart: true,
});

export function Themed({ children }: { children?: ReactNode }) {
  return <scope.Component>{children}</scope.Component>;
}

/** The toolkit's baseline styles of the page (body font and colours), once they have loaded. */
export const ThemedBaseline = baseline.Component;
