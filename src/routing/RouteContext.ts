// The route a component lives in, given to every layer by `RouteStack`.
import { createContext, type RefObject } from 'react';
import type { RouteEntry } from './NavigationService';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The element of the layer that draws the route; dialogs keep their modal bookkeeping in it. */
export const RouteLayerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/**
 * How far a page drawn ahead (hidden, before its push) may go: `steps` counts the short drawings
 * it has been given so far, one part more each. A page draws its parts across the steps, so that
 * each drawing puts only a part of it on the page at once; once shown it goes on with what a
 * short pause left, a step at a time. A page never drawn ahead draws every part at once. Its
 * effects run while it is drawn ahead: what must wait until the user sees it (taking keys, the
 * focus, the back action, its dialogs) waits for `final`.
 */
export interface DrawAhead {
  readonly steps: number;
  /** True once it shows, and for a page never drawn ahead. */
  readonly final: boolean;
  /** True for the page drawn ahead, before its push and after it: its parts come by steps. */
  readonly stepped: boolean;
  /** Said by the page once the drawing of a step is on the page: the next step follows. */
  readonly drawn: (step: number) => void;
}

export const DrawAheadContext = createContext<DrawAhead>({
  steps: 0,
  final: true,
  stepped: false,
  drawn: () => {},
});
