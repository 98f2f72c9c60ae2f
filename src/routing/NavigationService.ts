// The app's one navigation stack: named full-screen routes and dialogs on the same stack.
// Plain TypeScript so that its rules can be tested without a DOM; `RouteStack` renders it and
// `bindBrowserHistory` maps the browser's back button onto `back()`.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../changenotifier/ChangeNotifier';
import type { Navigator } from '../changenotifier/Navigator';

export type RouteKind = 'page' | 'dialog';

export interface RouteEntry {
  /** Unique for the process; React keys the layers by it so that pages keep their state. */
  readonly id: number;
  readonly kind: RouteKind;
  /** The route name for pages; null for dialogs. */
  readonly name: string | null;
  readonly args: unknown;
  /** Builds the dialog's content; null for pages (they are built from the route table). */
  readonly builder: (() => ReactNode) | null;
  /** Drawn in short slices, at a low priority, rather than in one piece (`showDialog`). */
  readonly inSlices?: boolean;
}

export interface DialogOptions {
  /**
   * For a dialog that no tap asked for (the welcome): the page beneath stays responsive while it
   * is drawn, and it shows once drawn whole. A dialog a tap opens is drawn at once.
   */
  inSlices?: boolean;
}

interface StackItem {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
  backGuards: Array<() => boolean>;
}

/** What a back action did: removed the top route, was refused by a guard, or had nothing to pop. */
export type BackOutcome = 'popped' | 'refused' | 'none';

export type NavigationLogWriter = (text: string, isError?: boolean) => void;

export class NavigationService extends ChangeNotifier implements Navigator {
  private _stack: StackItem[] = [];
  private _nextId = 1;
  private _knownNames: ReadonlySet<string> | null = null;
  private _logWriter: NavigationLogWriter = () => {};
  private _prepared: RouteEntry | null = null;

  /** Names outside this set are refused with an error instead of showing an empty screen. */
  setRouteNames(names: Iterable<string>): void {
    this._knownNames = new Set(names);
  }

  setLogWriter(writer: NavigationLogWriter): void {
    this._logWriter = writer;
  }

  /** Starts (or restarts, for tests) with a single route. */
  reset(initialRoute: string, args?: unknown): void {
    for (const item of this._stack) item.resolve(undefined);
    this._prepared = null;
    this._stack = [this._item('page', initialRoute, args, null, () => {})];
    this._log(`Navigator start ${initialRoute}`);
    this.notifyListeners();
  }

  /** The stack from bottom to top. */
  get entries(): readonly RouteEntry[] {
    return this._stack.map((item) => item.entry);
  }

  get top(): RouteEntry | null {
    return this._stack.at(-1)?.entry ?? null;
  }

  /** The name under which the topmost full screen was pushed; dialogs do not change it. */
  get currentRouteName(): string | null {
    return this._topPage()?.entry.name ?? null;
  }

  /** The arguments given when the topmost full screen was pushed. */
  currentArguments<T>(): T | undefined {
    return this._topPage()?.entry.args as T | undefined;
  }

  /**
   * The page that is pushed next, without arguments, once the work before it is done: the stack
   * may draw it ahead, hidden, so that the push itself only shows it. Its push takes this entry.
   */
  get prepared(): RouteEntry | null {
    return this._prepared;
  }

  /** Null drops what was prepared (a start that failed after preparing home, retried). */
  prepare(name: string | null): void {
    if (name === null) {
      if (this._prepared === null) return;
      this._prepared = null;
      this.notifyListeners();
      return;
    }
    this._checkName(name);
    if (this._prepared?.name === name || name === this.currentRouteName) return;
    this._prepared = { id: this._nextId++, kind: 'page', name, args: undefined, builder: null };
    this.notifyListeners();
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    this._checkName(name);
    if (name === this.currentRouteName) return Promise.resolve(undefined);
    const prepared = args === undefined && this._prepared?.name === name ? this._prepared : null;
    // A push of another route, or with arguments, leaves nothing prepared for later.
    this._prepared = null;
    return new Promise<T | undefined>((resolve) => {
      const settle = resolve as (v: unknown) => void;
      this._stack.push(
        prepared
          ? { entry: prepared, resolve: settle, backGuards: [] }
          : this._item('page', name, args, null, settle),
      );
      this._log(`Navigator push ${name}`);
      this.notifyListeners();
    });
  }

  /** Replaces the top route (whatever it is); the routes beneath are never checked. */
  replaceNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    this._checkName(name);
    if (name === this.currentRouteName) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const replaced = this._stack.pop();
      this._stack.push(this._item('page', name, args, null, resolve as (v: unknown) => void));
      this._log(`Navigator replace ${replaced?.entry.name ?? 'dialog'} by ${name}`);
      this.notifyListeners();
      replaced?.resolve(undefined);
    });
  }

  /** Removes the top route (page or dialog) with a result, provided a route lies beneath it. */
  pop(result?: unknown): void {
    if (this._stack.length <= 1) return;
    const item = this._stack.pop()!;
    this._log(`Navigator pop ${item.entry.name ?? 'dialog'}`);
    this.notifyListeners();
    item.resolve(result);
  }

  /** Shows a dialog as a route on top of the stack; resolves with the value it is popped with. */
  showDialog<T>(builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const item = this._item('dialog', null, undefined, builder, resolve as (v: unknown) => void);
      if (options.inSlices) item.entry = { ...item.entry, inSlices: true };
      this._stack.push(item);
      this._log('Navigator show dialog');
      this.notifyListeners();
    });
  }

  /** The user's back action (browser back, Escape, a tap outside a dialog). */
  back(): BackOutcome {
    const top = this._stack.at(-1);
    if (!top || this._stack.length <= 1) return 'none';
    for (const guard of top.backGuards) {
      if (!guard()) {
        this._log(`Navigator back refused by ${top.entry.name ?? 'dialog'}`);
        return 'refused';
      }
    }
    this.pop(undefined);
    return 'popped';
  }

  /** Closes the given dialog if it is the top route: a tap outside only ever hits the top one. */
  dismiss(entryId: number): void {
    if (this.top?.id === entryId) this.back();
  }

  isTop(entryId: number): boolean {
    return this.top?.id === entryId;
  }

  /** The guard refuses the back action while its route is on top; returns its remover. */
  addBackGuard(entryId: number, guard: () => boolean): () => void {
    const item = this._stack.find((i) => i.entry.id === entryId);
    if (!item) return () => {};
    item.backGuards.push(guard);
    return () => {
      const at = item.backGuards.indexOf(guard);
      if (at >= 0) item.backGuards.splice(at, 1);
    };
  }

  private _topPage(): StackItem | undefined {
    return this._stack.findLast((item) => item.entry.kind === 'page');
  }

  private _checkName(name: string): void {
    if (this._knownNames && !this._knownNames.has(name)) {
      throw new Error(`There is no route named "${name}".`);
    }
  }

  private _item(
    kind: RouteKind,
    name: string | null,
    args: unknown,
    builder: (() => ReactNode) | null,
    resolve: (value: unknown) => void,
  ): StackItem {
    return { entry: { id: this._nextId++, kind, name, args, builder }, resolve, backGuards: [] };
  }

  private _log(text: string): void {
    this._logWriter(text);
  }
}
