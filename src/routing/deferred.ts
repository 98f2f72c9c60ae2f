// A component whose code loads when it is first drawn, or earlier when asked to (`load`), so that
// the first screen does not wait for the code of screens and dialogs the user has not opened yet.
import { createElement, lazy as lazyComponent, useState, type ComponentType } from 'react';
import { lazy } from '../app/Lazy';

export interface Deferred<P extends object> {
  /** Suspends until the code is there, then draws the component. */
  readonly Component: ComponentType<P>;
  /** Loads the code (once) and gives the component itself. */
  readonly load: () => Promise<ComponentType<P>>;
}

// Every deferred component of the app, so that all of them can be fetched while the user plays,
// and those the first screens need, fetched while the start screen shows.
const everyLoad: Array<() => Promise<unknown>> = [];
const loadsAtStart: Array<() => Promise<unknown>> = [];
let started = false;

function loadQuietly(load: () => Promise<unknown>): void {
  // A failure shows, and is reported, when the component is drawn.
  load().catch(() => {});
}

/** Lists a load for the idle loading of everything, and for the start's when asked. */
function register(load: () => Promise<unknown>, atStart: boolean): void {
  everyLoad.push(load);
  if (!atStart) return;
  loadsAtStart.push(load);
  if (started) loadQuietly(load);
}

/**
 * Starts loading the code that the screens right after the start need (home, its dialogs);
 * what registers later (the dialogs, from the home screen's code) starts loading at once.
 */
export function loadDeferredAtStart(): void {
  started = true;
  // One after the other, each in a task of its own: asking for a module and its preloads is
  // sizeable on a slow phone, and so is running the code a module brings; modules asked for
  // together would run in one task once all of them are there.
  const pending = [...loadsAtStart];
  const next = () => {
    const load = pending.shift();
    if (!load) return;
    // A failure shows, and is reported, when the component is drawn.
    const after = () => setTimeout(next, 0);
    load().then(after, after);
  };
  next();
}

/**
 * Loads the code of every deferred component, so that opening a screen or dialog later does not
 * wait for the network. One after the other, so that the work of each is a short task of its own
 * between which the pads' taps are handled. What fails to load here (offline) is loaded again on
 * its first use.
 */
export async function loadEveryDeferred(): Promise<void> {
  for (const load of everyLoad) await load().catch(() => {});
}

/**
 * Loads code (once) while the start screen shows, in the order given, before what registers
 * after it: a part that several deferred components share then runs in a task of its own.
 */
export function loadWithStart(load: () => Promise<unknown>): void {
  register(lazy(load).load, true);
}

export interface DeferredOptions {
  /** Loaded while the start screen shows rather than on first use. */
  loadAtStart?: boolean;
}

export function deferred<P extends object>(
  importComponent: () => Promise<ComponentType<P>>,
  { loadAtStart = false }: DeferredOptions = {},
): Deferred<P> {
  const code = lazy(importComponent);
  const load = code.load;
  register(load, loadAtStart);
  const suspending = () =>
    lazyComponent(() => load().then((component) => ({ default: component })));
  // Code that is already there is drawn at once, without a round of suspending. Each mount keeps
  // the kind it started with, so nothing is drawn anew when the code arrives, and has a suspending
  // one of its own, so a mount after a failed load tries again.
  function Component(props: P) {
    const [Target] = useState<ComponentType<P>>(() => code.current ?? suspending());
    return createElement(Target, props);
  }
  return { Component, load };
}
