/*
 * Exercises the navigation stack without a DOM: pushes, replaces, prepared pages, dialogs, back
 * guards and the binding to the browser's history. Each test gets a new service whose stack holds
 * `/start`, so expected lists begin with that name. A push or dialog returns a promise that stays
 * pending until its entry leaves the stack, which is why some tests keep the promise first and
 * await it after the pop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory, type HistoryLike, type PopStateSource } from './bindBrowserHistory';
import { NavigationService } from './NavigationService';

let nav: NavigationService;
/**
 * Dialog entries have a null name, so they show up as 'dialog' in the expected lists.
 */
const names = () => nav.entries.map((e) => e.name ?? 'dialog');

beforeEach(() => {
  nav = new NavigationService();
  nav.setRouteNames(['/start', '/home', '/sample', '/sample/edit', '/manual', '/about']);
  nav.reset('/start');
});

describe('push, replace and pop by name', () => {
  it('a push of the current name changes nothing and yields no result at once', async () => {
    void nav.pushNamed('/home');
    // The getter builds a new array on each read, so this one is a snapshot that later pushes
    // cannot alter; it is compared by content for the same reason.
    const before = nav.entries;
    const notified = nav.version;
    await expect(nav.pushNamed('/home')).resolves.toBeUndefined();
    expect(nav.entries).toEqual(before);
    expect(nav.version).toBe(notified);
    await expect(nav.replaceNamed('/home')).resolves.toBeUndefined();
    expect(names()).toEqual(['/start', '/home']);
  });

  it('hands the popped value to whoever pushed, and nothing without a value', async () => {
    const edit = nav.pushNamed<string>('/sample/edit', { key: 3 });
    expect(nav.currentArguments()).toEqual({ key: 3 });
    nav.pop('saved');
    await expect(edit).resolves.toBe('saved');
    expect(names()).toEqual(['/start']);

    const about = nav.pushNamed('/about');
    nav.pop();
    await expect(about).resolves.toBeUndefined();
  });

  it('never pops the last route', () => {
    nav.pop('x');
    expect(names()).toEqual(['/start']);
    expect(nav.back()).toBe('none');
  });

  it('replaces only the top, without looking at the routes beneath', async () => {
    void nav.pushNamed('/sample');
    const edit = nav.pushNamed('/sample/edit');
    // The name is compared with the current route, `/sample/edit`, and not with the `/sample`
    // beneath, so two `/sample` entries end up in a row. The replaced entry's promise settles with
    // undefined, and the 7 popped later goes to the promise of the replacement.
    const list = nav.replaceNamed<number>('/sample');
    await expect(edit).resolves.toBeUndefined();
    expect(names()).toEqual(['/start', '/sample', '/sample']);
    nav.pop(7);
    await expect(list).resolves.toBe(7);
  });

  it('refuses a name outside the route table', () => {
    // The name is checked before the promise is created, so the error is thrown at the call itself
    // rather than arriving as a rejection.
    expect(() => nav.pushNamed('/nowhere')).toThrow('There is no route named "/nowhere".');
    expect(names()).toEqual(['/start']);
  });
});

describe('a page prepared ahead of its push', () => {
  it('is pushed as the entry the stack drew ahead, and is prepared no more', () => {
    nav.prepare('/home');
    const prepared = nav.prepared;
    expect(prepared).toMatchObject({ kind: 'page', name: '/home' });
    expect(names()).toEqual(['/start']);
    void nav.pushNamed('/home');
    // Identity matters here: the pushed entry keeps the id under which it was drawn ahead, so
    // React keeps that layer and its state instead of building the page again.
    expect(nav.top).toBe(prepared);
    expect(nav.prepared).toBeNull();
    // Removing duplicates must leave the id list unchanged. Here `/start` has id 1 and the
    // prepared page took id 2 when it was prepared, not when it was pushed.
    expect(nav.entries.map((e) => e.id)).toEqual([...new Set(nav.entries.map((e) => e.id))]);
  });

  it.each([
    ['another route', () => void nav.pushNamed('/about')],
    ['the route with arguments', () => void nav.pushNamed('/home', { key: 1 })],
    ['a new start', () => nav.reset('/start')],
    ['being dropped (a failed start, retried)', () => nav.prepare(null)],
  ])('is dropped by a push of %s', (_, act) => {
    // The prepared entry carries no arguments, so even a push of `/home` with `{ key: 1 }` has to
    // create an entry of its own and discard this one.
    nav.prepare('/home');
    const prepared = nav.prepared;
    act();
    expect(nav.prepared).toBeNull();
    expect(nav.entries).not.toContain(prepared);
  });

  it('refuses a name outside the route table', () => {
    expect(() => nav.prepare('/nowhere')).toThrow(/no route named "\/nowhere"/);
  });
});

describe('dialogs on the same stack', () => {
  it('do not change the current route name or arguments', () => {
    void nav.pushNamed('/sample', 'args');
    void nav.showDialog(() => null);
    expect(nav.currentRouteName).toBe('/sample');
    expect(nav.currentArguments()).toBe('args');
    expect(nav.top?.kind).toBe('dialog');
  });

  it('close with the popped value, or with nothing on the back action', async () => {
    const yes = nav.showDialog<boolean>(() => null);
    nav.pop(true);
    await expect(yes).resolves.toBe(true);
    const dismissed = nav.showDialog<boolean>(() => null);
    expect(nav.back()).toBe('popped');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('stay beneath a screen pushed from them; a push of the screen under the dialog does nothing', async () => {
    void nav.pushNamed('/sample');
    const menu = nav.showDialog(() => null);
    // With a dialog on top the current route name is still `/sample`, so this push returns early
    // and leaves the dialog open.
    await expect(nav.pushNamed('/sample')).resolves.toBeUndefined();
    expect(names()).toEqual(['/start', '/sample', 'dialog']);

    void nav.pushNamed('/about');
    expect(nav.currentRouteName).toBe('/about');
    nav.back();
    expect(names()).toEqual(['/start', '/sample', 'dialog']);
    nav.back();
    await expect(menu).resolves.toBeUndefined();
    expect(names()).toEqual(['/start', '/sample']);
  });

  it('only the top dialog is dismissed by a tap outside', () => {
    void nav.showDialog(() => null);
    const first = nav.top!.id;
    void nav.pushNamed('/manual');
    // The dialog's id no longer matches the top entry, so the call does nothing; without that
    // comparison it would take `/manual` off the stack.
    nav.dismiss(first);
    expect(names()).toEqual(['/start', 'dialog', '/manual']);
  });
});

describe('back guards', () => {
  it('refuse the back action only while their route is on top', () => {
    void nav.pushNamed('/home');
    const home = nav.top!.id;
    const remove = nav.addBackGuard(home, () => false);
    expect(nav.back()).toBe('refused');
    expect(names()).toEqual(['/start', '/home']);

    // Guards belong to a single stack entry and `back` asks those of the top one, so the dialog
    // closes although the page beneath refuses.
    void nav.showDialog(() => null);
    expect(nav.back()).toBe('popped');
    expect(names()).toEqual(['/start', '/home']);

    nav.pop(); // a screen's own pop is not a back action
    expect(names()).toEqual(['/start']);
    // The remover works on the entry it was created for, so it can still run after that route has
    // left the stack.
    remove();
  });
});

describe('browser back button', () => {
  class FakeHistory implements HistoryLike, PopStateSource {
    entries: unknown[] = [null];
    index = 0;
    private listeners: Array<(e: { state: unknown }) => void> = [];
    get state() {
      return this.entries[this.index];
    }
    pushState(data: unknown) {
      // As in a browser, a push discards the entries ahead of the current one: from index 0 of two
      // entries, the second is replaced and the length stays 2.
      this.entries.splice(this.index + 1, Infinity, data);
      this.index++;
    }
    replaceState(data: unknown) {
      this.entries[this.index] = data;
    }
    addEventListener(_: 'popstate', l: (e: { state: unknown }) => void) {
      this.listeners.push(l);
    }
    removeEventListener() {}
    go(delta: number) {
      this.index += delta;
      // Listeners run before `go` returns, whereas a browser fires popstate later, so the test can
      // check the result on the next line.
      for (const l of this.listeners) l({ state: this.state });
    }
  }

  it('runs the back action, and lets a refused or empty back leave the app', () => {
    const history = new FakeHistory();
    bindBrowserHistory(nav, history, history);
    expect(history.entries).toHaveLength(1); // nothing to go back to yet

    void nav.pushNamed('/home');
    void nav.showDialog(() => null);
    void nav.pushNamed('/about');
    expect(history.entries).toHaveLength(2); // one entry of ours, whatever the depth

    // The fake moves to index 0 and its listener pops `/about`; finding index 1 afterwards shows
    // that the binding restored its own entry.
    history.go(-1);
    expect(names()).toEqual(['/start', '/home', 'dialog']);
    expect(history.index).toBe(1); // re-armed for the next press
    history.go(-1);
    expect(names()).toEqual(['/start', '/home']);

    nav.addBackGuard(nav.top!.id, () => false);
    // The guard refuses, so the stack stays as it was and the history is left at index 0 instead
    // of being moved forward again.
    history.go(-1);
    expect(names()).toEqual(['/start', '/home']);
    expect(history.index).toBe(0); // the next press leaves the page

    history.go(1); // forward brings our entry back without navigating
    expect(names()).toEqual(['/start', '/home']);
    expect(history.index).toBe(1);
  });
});
