/*
 * Drives compaction through ordinary box writes and checks file sizes, obsolete counts and what a
 * reopened box finds. Tests bring a box up to the threshold and await the write that crosses it,
 * whose promise settles only after the compaction has run or failed. With one-character texts
 * under integer keys, the file size tells how many frames were kept. Restarting the home before
 * reopening makes the assertions read the file instead of memory.
 */
import { readFile, stat, truncate } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxStore, type Box } from './BoxStore';
import { UNEXPECTED_EOF } from './Box';
import { FaultyFileSystem, makeHome, type Home, createNodeFileSystem } from '../testing/boxTestKit';

let home: Home;
let faulty: FaultyFileSystem;
// Made anew for each test, so a failure armed in one cannot fire in the next.
beforeEach(async () => {
  faulty = new FaultyFileSystem(createNodeFileSystem({ durable: false }));
  home = await makeHome(faulty);
});
afterEach(async () => {
  await home.dispose();
});

const FRAME = 19; // integer key, a one-character text
const size = async () => (await stat(home.paths('b').data)).size;

/**
 * Leaves `live` keys in `live + 1` frames: the last put rewrites key `live - 1`, which makes the
 * first obsolete frame. Awaiting that put alone is enough, because appends finish in call order.
 */
async function filled(live: number): Promise<Box<string>> {
  const box = await boxStore.openBox<string>('b');
  for (let k = 0; k < live; k++) void box.put(k, 'x');
  await box.put(live - 1, 'x');
  return box;
}

async function contents(box: Box<unknown>) {
  return box.keys().map((k) => [k, box.get(k)]);
}

describe('when a box is compacted', () => {
  // The two sizes lie on either side of the 0.15 ratio: 61 / 400 is 0.1525 and compacts, 61 / 420
  // is about 0.145 and does not.
  it.each([
    [400, true],
    [420, false],
  ])('with %i live keys, the 61st obsolete frame compacts: %s', async (live, compacts) => {
    const box = await filled(live);
    // `filled` made one obsolete frame already
    for (let k = 0; k < 59; k++) await box.put(k, 'y');
    expect(await size()).toBe((live + 60) * FRAME);
    await box.put(59, 'y');
    expect(await size()).toBe((compacts ? live : live + 61) * FRAME);
    expect(box.fileStats.obsoleteFrames).toBe(compacts ? 0 : 61);
  });

  it('60 obsolete frames never compact, even with a single live key', async () => {
    const box = await filled(1);
    for (let i = 0; i < 59; i++) await box.put(0, 'z');
    expect(await size()).toBe(61 * FRAME);
  });

  it('the compacted file holds exactly the live frames and reopens with the same content', async () => {
    const box = await boxStore.openBox<unknown>('b');
    const big = new Uint8Array(150_000).map((_, i) => i % 7);
    for (let k = 0; k < 30; k++)
      await box.put(k, k % 10 === 0 ? big : { 0: 'a', 1: [k, 'b'] }[k % 2]);
    await box.put('name', 'text key');
    // Rewrites 61 times over 31 live keys, so the last put compacts. Ten of the surviving values
    // are big, about 1.5 MB in one run of frames, which is more than one read window and makes the
    // copy refill it.
    for (let i = 0; i < 61; i++) await box.put(i % 30, i % 3 === 0 ? big : `v${i}`);
    expect(box.fileStats.obsoleteFrames).toBe(0);
    const before = await contents(box);
    const bytes = await readFile(home.paths('b').data);
    await home.restart();
    const again = await boxStore.openBox<unknown>('b');
    expect(await contents(again)).toEqual(before);
    expect(again.fileStats.obsoleteFrames).toBe(0);
    expect(again.fileStats.end).toBe(bytes.length);
    expect(existsSync(home.paths('b').compaction)).toBe(false);
  });

  it('a box emptied by deletions keeps only its highest key, which the next add goes past', async () => {
    const box = await boxStore.openBox<string>('b');
    for (let i = 0; i < 61; i++) void box.add('x');
    for (let k = 0; k < 61; k++) await box.delete(k);
    // Just the deletion frame for key 60, the highest handed out; it has no live key above it to
    // stand in for it.
    expect(await size()).toBe(13);
    await home.restart();
    expect(await (await boxStore.openBox<string>('b')).add('new')).toBe(61);
  });

  // Text keys leave the counter alone, so no deletion frame is written and the copy has no bytes
  // to append; `finish` must create the empty file for the rename to have a source.
  it('a box of text keys all deleted compacts to an empty file', async () => {
    const box = await boxStore.openBox<string>('b');
    for (let i = 0; i < 61; i++) void box.put(`k${i}`, 'x');
    for (let i = 0; i < 61; i++) await box.delete(`k${i}`);
    expect([await size(), box.fileStats.end, existsSync(home.paths('b').compaction)]).toEqual([
      0,
      0,
      false,
    ]);
    await box.put('again', 'y');
    await home.restart();
    expect((await boxStore.openBox<string>('b')).keys()).toEqual(['again']);
  });

  it('the highest key handed out survives compaction and reopen, so a stale reference finds nothing', async () => {
    const box = await boxStore.openBox<string>('b');
    for (let i = 0; i < 100; i++) void box.add('x');
    // Deletes 99 down to 39, 61 keys, so the last one compacts with 0 to 38 live. Key 99 survives
    // only as a deletion frame, hence the next add gets 100.
    for (let k = 99; k > 38; k--) await box.delete(k);
    expect(box.fileStats.obsoleteFrames).toBe(0);
    await home.restart();
    const again = await boxStore.openBox<string>('b');
    expect(again.keys().at(-1)).toBe(38);
    expect(await again.add('new')).toBe(100);
  });

  it('writes issued while a compaction runs land after it', async () => {
    const box = await filled(100);
    for (let k = 0; k < 59; k++) await box.put(k, 'y');
    const trigger = box.put(0, 'trigger');
    const later = [box.put(1, 'later'), box.add('added'), box.delete(2)];
    await Promise.all([trigger, ...later]);
    await home.restart();
    const again = await boxStore.openBox<string>('b');
    expect([again.get(0), again.get(1), again.get(100), again.containsKey(2)]).toEqual([
      'trigger',
      'later',
      'added',
      false,
    ]);
  });
});

describe('a failing compaction', () => {
  // 100 live keys and 60 obsolete frames: the next overwrite makes 61 and compacts.
  async function atTheBrink(): Promise<Box<string>> {
    const box = await filled(100);
    for (let k = 0; k < 59; k++) await box.put(k, 'y');
    return box;
  }

  it('fails the write that triggered it, leaves the data file whole, and removes its copy', async () => {
    const box = await atTheBrink();
    faulty.failOn('rename');
    await expect(box.put(0, 'z')).rejects.toThrow('Injected rename failure.');
    expect(box.get(0)).toBe('z'); // its own append had succeeded
    // The 160 frames from before plus the one just appended, since the rename never replaced the
    // data file.
    expect(await size()).toBe(161 * FRAME);
    expect(existsSync(home.paths('b').compaction)).toBe(false);
    await home.restart();
    expect((await boxStore.openBox<string>('b')).get(0)).toBe('z');
  });

  it('interrupted before the move, it leaves a copy that the next open removes', async () => {
    const box = await atTheBrink();
    faulty.failOn('rename');
    // Failing the cleanup after the failed rename leaves the copy behind, as a process that died
    // at that point would.
    faulty.failOn('delete', 2); // the first delete removes a leftover copy before the copying
    await expect(box.put(0, 'z')).rejects.toThrow();
    expect(existsSync(home.paths('b').compaction)).toBe(true);
    await home.restart();
    const again = await boxStore.openBox<string>('b');
    expect([again.length, again.get(0)]).toEqual([100, 'z']);
    expect(existsSync(home.paths('b').compaction)).toBe(false);
  });

  it('reports a data file that ends before a frame it needs', async () => {
    const box = await atTheBrink();
    // The lowest live frame, key 59, starts at 59 * 19 = 1121, but the file is only 51 * 19 = 969
    // bytes long after the triggering append, so the first read of the copy comes back empty.
    await truncate(home.paths('b').data, 50 * FRAME);
    await expect(box.put(0, 'z')).rejects.toThrow(UNEXPECTED_EOF);
  });
});
