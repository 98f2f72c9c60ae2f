// The route a component lives in, given to every layer by `RouteStack`.
import { createContext, type RefObject } from 'react';
import type { RouteEntry } from './NavigationService';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The element of the layer that draws the route; dialogs keep their modal bookkeeping in it. */
export const RouteLayerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/**
 * How far a page drawn ahead (hidden, before its push) may go: `steps` counts the short drawings
 * it has been given so far, one part more each; `final` once it shows, or when it was never
 * drawn ahead, and then every part is drawn. A page draws its parts across the steps, so that
 * each drawing puts only a part of it on the page at once. Its effects run while it is drawn
 * ahead: what must wait until the user sees it (taking keys, the focus, the back action, its
 * dialogs) waits for `final`.
 */
export interface DrawAhead {
  readonly steps: number;
  readonly final: boolean;
  /** Said by the page once the drawing of a step is on the page: the next step follows. */
  readonly drawn: (step: number) => void;
}

export const DrawAheadContext = createContext<DrawAhead>({
  steps: 0,
  final: true,
  drawn: () => {},
});
