/*
 * Checks the Node file system in three ways: against the shared contract, by what a simulated
 * power cut leaves on the disk, and by whether the event loop still turns during many durable
 * appends. The power cut tests take an image of the folder after an operation has resolved and
 * compare it with what must have survived by then.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxStore } from '../../boxstore/BoxStore';
import { makeHome } from '../../testing/boxTestKit';
import { watchPowerCut } from '../../testing/powerCut';
import { fileSystemContract } from '../fileSystemContract';
import { createNodeFileSystem } from './NodeFileSystem';

describe('NodeFileSystem contract', () => {
  let dir: string;
  beforeEach(async () => {
    // Paths are built with '/' below, so Windows separators are turned round once here.
    dir = (await mkdtemp(`${tmpdir()}/quavern-fs-`)).replaceAll('\\', '/');
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });
  for (const c of fileSystemContract) it(c.name, () => c.run(createNodeFileSystem(), dir));
});

describe('after a power cut', () => {
  const temps: string[] = [];
  afterEach(async () => {
    await boxStore.close();
    for (const d of temps.splice(0)) await rm(d, { recursive: true, force: true });
  });

  /** Opens box "b" on the files a power cut left; its keys and values. */
  async function survivors(image: Map<string, Uint8Array>) {
    const dir = (await mkdtemp(`${tmpdir()}/quavern-cut-`)).replaceAll('\\', '/');
    temps.push(dir);
    for (const [name, bytes] of image) await writeFile(`${dir}/${name}`, bytes);
    // The store is one shared object: it is closed before init points it at the folder holding the
    // image.
    await boxStore.close();
    boxStore.init(dir, createNodeFileSystem());
    boxStore.diagnostic = () => {};
    const box = await boxStore.openBox<string>('b');
    return Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
  }

  it.skipIf(process.platform === 'win32')(
    'every acknowledged write survives: a new box, writes issued together, across a compaction, a delete',
    async () => {
      const home = await makeHome(createNodeFileSystem());
      temps.push(home.dir);
      const cut = await watchPowerCut(home.dir);
      const images: [Record<string, string>, Map<string, Uint8Array>][] = [];
      const expected: Record<string, string> = {};
      // Called right after a write resolves. `expected` is copied because later steps change it,
      // while each image must be compared with the state of its own moment.
      const acknowledged = () => images.push([{ ...expected }, cut.image()]);
      try {
        const box = await boxStore.openBox<string>('b');
        await box.put(0, 'first');
        expected[0] = 'first';
        acknowledged();
        await Promise.all([1, 2, 3].map((k) => box.put(k, `v${k}`)));
        Object.assign(expected, { 1: 'v1', 2: 'v2', 3: 'v3' });
        acknowledged();
        // the compaction copies the live frames into a new file that is then renamed over the old
        for (let i = 0; i <= 61; i++) await box.put(4, `overwritten ${i}`);
        expected[4] = 'overwritten 61';
        // The loop puts key 4 62 times, so 61 frames were overwritten; zero obsolete frames shows
        // that a compaction has already run.
        expect(box.fileStats.obsoleteFrames).toBe(0);
        acknowledged();
        await box.put(5, 'after the compaction');
        expected[5] = 'after the compaction';
        acknowledged();
        await box.delete(1);
        delete expected[1];
        acknowledged();
        await box.compact();
        acknowledged();
      } finally {
        cut.stop();
        await boxStore.close();
      }
      // Images are opened only now, with the live box closed, because survivors() reuses the same
      // store.
      for (const [i, [want, image]] of images.entries()) {
        expect(await survivors(image), `after acknowledgement ${i}`).toEqual(want);
      }
    },
  );
});

it.skipIf(process.platform === 'win32')(
  "a folder's removal survives a power cut once it resolved, as does its making",
  async () => {
    const dir = (await mkdtemp(`${tmpdir()}/quavern-cut-`)).replaceAll('\\', '/');
    const cut = await watchPowerCut(dir);
    try {
      const fs = createNodeFileSystem();
      await fs.createDirectory(`${dir}/staging`);
      // The image is taken straight after the await, with no further sync, so the new folder's
      // entry must already be durable.
      expect([...cut.image().keys()], 'after the making').toEqual(['staging']);
      await fs.removeDirectory(`${dir}/staging`);
      expect([...cut.image().keys()], 'after the removal').toEqual([]);
    } finally {
      cut.stop();
      await rm(dir, { recursive: true, force: true });
    }
  },
);

it('a long run of awaited durable appends lets a timer fire', async () => {
  const dir = (await mkdtemp(`${tmpdir()}/quavern-fs-`)).replaceAll('\\', '/');
  try {
    const fs = createNodeFileSystem();
    await fs.append(`${dir}/log`, new Uint8Array([0])); // the file is open from here on
    let fired = false;
    // Inline appends resolve through microtasks alone, which would hold this timer back; it fires
    // once an append goes to the thread pool and the event loop turns.
    setTimeout(() => (fired = true), 0);
    let appends = 1;
    // The cap ends the loop if the timer never fires, so the test fails on `fired` and does not
    // hang.
    while (!fired && appends < 5000) {
      await fs.append(`${dir}/log`, new Uint8Array([appends & 255]));
      appends++;
    }
    expect(fired).toBe(true);
    // `appends` started at 1 for the byte that opened the file, and each append adds one byte, so
    // count and size must agree.
    expect(await fs.size(`${dir}/log`)).toBe(appends);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
