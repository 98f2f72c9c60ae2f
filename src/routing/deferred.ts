// A component whose code loads when it is first drawn, or earlier when asked to (`load`), so that
// the first screen does not wait for the code of screens and dialogs the user has not opened yet.
import { lazy, type ComponentType } from 'react';

export interface Deferred<P extends object> {
  /** Suspends until the code is there, then draws the component. */
  readonly Component: ComponentType<P>;
  /** Loads the code (once) and gives the component itself. */
  readonly load: () => Promise<ComponentType<P>>;
}

// Every deferred component of the app, so that all of them can be fetched while the user plays.
const everyLoad: Array<() => Promise<unknown>> = [];

/**
 * Loads the code of every deferred component, so that opening a screen or dialog later does not
 * wait for the network. What fails to load here (offline) is loaded again on its first use.
 */
export async function loadEveryDeferred(): Promise<void> {
  await Promise.allSettled(everyLoad.map((load) => load()));
}

export function deferred<P extends object>(
  importComponent: () => Promise<ComponentType<P>>,
): Deferred<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () => {
    // A failed load (offline before the code was cached) is tried again on the next use.
    loading ??= importComponent().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  everyLoad.push(load);
  return { Component: lazy(() => load().then((component) => ({ default: component }))), load };
}
