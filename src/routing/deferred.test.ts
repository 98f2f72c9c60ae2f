/*
 * Checks when a deferred component's code is imported: once on success, again after a failure, and
 * one after another at start. Stub imports note their names in an array, so the order of the loads
 * can be compared. The load lists and the started flag live in the module and are shared by the
 * tests, so the last test imports a fresh copy of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, loadDeferredAtStart, loadEveryDeferred } from './deferred';

const Page = () => null;

describe('deferred', () => {
  it('imports once, and again after a failed import (offline before the code was cached)', async () => {
    let imports = 0;
    let fail = true;
    const { load } = deferred(async () => {
      imports++;
      if (fail) throw new Error('offline');
      return Page;
    });
    await expect(load()).rejects.toThrow('offline');
    fail = false;
    expect(await load()).toBe(Page);
    expect(await load()).toBe(Page);
    expect(imports).toBe(2);
  });

  it('loads at start what asks for it, also when its module registers it afterwards', async () => {
    const imported: string[] = [];
    const make = (name: string, loadAtStart: boolean) =>
      deferred(async () => (imported.push(name), Page), { loadAtStart });
    make('home', true);
    make('theme', true);
    make('editor', false);
    loadDeferredAtStart();
    // The start has already begun, so registering loads this one at once, ahead of theme, which
    // waits for the timer set after home.
    make('dialog', true);
    await Promise.resolve();
    // The first at once, and what registers later; the rest of the start's follow in later tasks.
    expect(imported).toEqual(['home', 'dialog']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(imported).toEqual(['home', 'dialog', 'theme']);
    // Goes through home and theme too, but their code is there already, so only editor is added.
    await loadEveryDeferred();
    expect(imported).toEqual(['home', 'dialog', 'theme', 'editor']);
  });

  it("loads the start's code one after the other, a failure holding back nothing", async () => {
    vi.resetModules();
    const fresh = await import('./deferred');
    const begun: string[] = [];
    let finishToolkit!: () => void;
    fresh.loadWithStart(() => {
      begun.push('toolkit');
      return new Promise<void>((resolve) => (finishToolkit = resolve));
    });
    fresh.deferred(
      async () => {
        begun.push('broken');
        throw new Error('offline');
      },
      { loadAtStart: true },
    );
    fresh.deferred(async () => (begun.push('home'), Page), { loadAtStart: true });
    fresh.loadDeferredAtStart();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The toolkit promise is still pending, and the next load is scheduled only once it settles.
    expect(begun).toEqual(['toolkit']);
    finishToolkit();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The same step follows success and failure, so home comes after the rejected import.
    expect(begun).toEqual(['toolkit', 'broken', 'home']);
  });
});
