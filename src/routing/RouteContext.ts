// The route a component lives in, given to every layer by `RouteStack`.
import { createContext } from 'react';
import type { RouteEntry } from './NavigationService';

export const RouteContext = createContext<RouteEntry | null>(null);
