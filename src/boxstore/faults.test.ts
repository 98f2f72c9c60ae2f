/*
 * Checks that a box whose file operations fail goes back to the state it had, in memory and on
 * disk. Every test starts from a box holding 1 as 'a' and 2 as 'b' on a file system that can be
 * told to fail an operation. The tests arm a failure, then run the operation it hits, often
 * issuing writes without awaiting them so that the state can be compared both before and after the
 * rejection. Reopening assigns a new box to the shared variable, so later reads see what the file
 * held.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxStore, type Box } from './BoxStore';
import {
  FaultyFileSystem,
  Note,
  makeHome,
  type Home,
  createNodeFileSystem,
} from '../testing/boxTestKit';

let home: Home;
let faulty: FaultyFileSystem;
let box: Box<unknown>;
beforeEach(async () => {
  faulty = new FaultyFileSystem(createNodeFileSystem({ durable: false }));
  home = await makeHome(faulty);
  box = await boxStore.openBox('b');
  await box.put(1, 'a');
  await box.put(2, 'b');
});
afterEach(async () => {
  await home.dispose();
});

/**
 * Settling all writes together gives each one a handler at once. A write that succeeds makes the
 * expression false, which is no text, so toMatch fails for it too.
 */
const allFail = async (writes: Promise<unknown>[]) => {
  for (const r of await Promise.allSettled(writes)) {
    expect(r.status === 'rejected' && String(r.reason)).toMatch('Injected append failure.');
  }
};
const tick = () => new Promise((r) => setTimeout(r, 0));
const state = () => box.keys().map((k) => [k, box.get(k)]);
const reopened = async () => {
  await home.restart(faulty);
  box = await boxStore.openBox('b');
  return state();
};

describe('a failed append', () => {
  it.each([false, true])(
    'is undone in memory and leaves the file as it was (torn write: %s)',
    async (torn) => {
      const file = await readFile(home.paths('b').data);
      faulty.tear = torn;
      faulty.failOn('append');
      // None of these is awaited: memory changes at the call, ahead of the file. The add takes key
      // 4, one past the 3 put just before it.
      const writes = [box.put(1, 'A'), box.put(3, 'new'), box.delete(2), box.add('added')];
      expect(state()).toEqual([
        [1, 'A'],
        [3, 'new'],
        [4, 'added'],
      ]);
      await allFail(writes);
      expect(state()).toEqual([
        [1, 'a'],
        [2, 'b'],
      ]);
      expect([...(await readFile(home.paths('b').data))]).toEqual([...file]);
      // the counter stays advanced; the next writes go on normally
      expect(await box.add('next')).toBe(5);
      expect(await reopened()).toEqual([
        [1, 'a'],
        [2, 'b'],
        [5, 'next'],
      ]);
      expect(home.lines).toEqual([]);
    },
  );

  it('keeps the value of a later pending write to the same key', async () => {
    faulty.failOn('append');
    // Catching here turns the rejection into a value, so it already has a handler when it occurs
    // during the tick.
    const first = box.put(1, 'first').catch((e: Error) => e);
    await tick(); // the first append is under way; these queue behind it
    const later = box.put(1, 'later');
    const other = box.delete(2);
    expect(await first).toBeInstanceOf(Error);
    await Promise.all([later, other]);
    // Undoing the first write must not put 'a' back over 'later', which is already in memory and
    // still on its way to the file.
    expect(state()).toEqual([[1, 'later']]);
    expect(await reopened()).toEqual([[1, 'later']]);
  });

  it('when the later write fails too, restores the state from before both', async () => {
    // The first put is in one append, and the later put and key 9 wait for the next; both appends
    // fail. Key 1 must return to 'a', not to 'first', the value the later put replaced.
    faulty.failOn('append', 1, 2);
    const first = box.put(1, 'first');
    void first.catch(() => {}); // checked below, after the tick
    await tick();
    const later = box.put(1, 'later');
    const added = box.put(9, 'nine');
    await allFail([first, later, added]);
    expect(state()).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });

  it('puts a replaced record back in its box and takes the new one out', async () => {
    const old = new Note({ text: 'old' });
    await box.put(5, old);
    faulty.failOn('append');
    const replacement = new Note({ text: 'new' });
    const w = box.put(5, replacement);
    expect([old.isStored, replacement.key]).toEqual([false, 5]);
    await expect(w).rejects.toThrow();
    expect([old.isStored, old.key, replacement.isStored]).toEqual([true, 5, false]);
    // The very same object must be back, not an equal copy, since callers may still hold it.
    expect(box.get(5)).toBe(old);
  });
});

describe('other failures', () => {
  it('a failed clear changes nothing in memory', async () => {
    faulty.failOn('truncate');
    await expect(box.clear()).rejects.toThrow('Injected truncate failure.');
    expect(box.length).toBe(2);
  });

  it('a failed open lets go of the lock, so that it can be tried again', async () => {
    // The failure is armed only after the restart, so that it strikes the open below.
    await home.restart(faulty);
    faulty.failOn('readFile');
    await expect(boxStore.openBox('b')).rejects.toThrow('Injected readFile failure.');
    expect((await boxStore.openBox('b')).length).toBe(2);
  });
});
