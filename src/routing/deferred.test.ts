import { describe, expect, it } from 'vitest';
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
    make('dialog', true);
    await Promise.resolve();
    // The first at once, and what registers later; the rest of the start's follow in later tasks.
    expect(imported).toEqual(['home', 'dialog']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(imported).toEqual(['home', 'dialog', 'theme']);
    await loadEveryDeferred();
    expect(imported).toEqual(['home', 'dialog', 'theme', 'editor']);
  });
});
