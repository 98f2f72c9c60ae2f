// The route a component lives in, given to every layer by `RouteStack`.
import { createContext, type RefObject } from 'react';
import type { RouteEntry } from './NavigationService';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The element of the layer that draws the route; dialogs keep their modal bookkeeping in it. */
export const RouteLayerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);
