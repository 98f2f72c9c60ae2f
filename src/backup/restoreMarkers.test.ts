import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createNodeFileSystem } from '../testing/startApp';
import { lookAheadForRestore, restoreLeftBehind, takeRestoreLook } from './restoreMarkers';

const fs = createNodeFileSystem({ durable: false });
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-markers-'));
  // What every library holds: none of it is a restore's.
  for (const name of ['sample.stova', 'sample.lock', 'kick.wav', '.quavern-switch-failed.json']) {
    await writeFile(join(dir, name), '');
  }
});
afterEach(() => rm(dir, { recursive: true, force: true }));

// Each is one way a restore, cut short at some step, shows in the data folder; the start must
// load the switch's code for every one of them, and for nothing else.
it.each([
  ['nothing of a restore', [], [], false],
  ['its plan', ['.quavern-switch.json'], [], true],
  ['its plan half written', ['.quavern-switch.json.tmp'], [], true],
  ['the plan of its undo', ['.quavern-switch-undo.json'], [], true],
  ['the plan of its undo half written', ['.quavern-switch-undo.json.tmp'], [], true],
  ['its staging folder, empty', [], ['.quavern-restore'], true],
  ['its staging folder with staged boxes', [], ['.quavern-restore/boxes'], true],
])('a data folder with %s', async (_, files: string[], folders: string[], found) => {
  for (const folder of folders) await mkdir(join(dir, folder), { recursive: true });
  for (const name of files) await writeFile(join(dir, name), '{}');
  expect(await restoreLeftBehind(fs, dir)).toBe(found);
});

it('the look taken ahead serves the first attempt only; a retry looks again, and a failure reaches the taker', async () => {
  const folder = () => Promise.resolve(dir);
  lookAheadForRestore(fs, folder());
  // Written after the look ahead was taken: only a look of its own sees it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await writeFile(join(dir, '.quavern-switch.json'), '{}');
  expect(await takeRestoreLook(fs, folder)).toBe(false);
  expect(await takeRestoreLook(fs, folder)).toBe(true);

  const failing = createNodeFileSystem({ durable: false });
  lookAheadForRestore(failing, Promise.reject(new Error('no data folder')));
  await expect(takeRestoreLook(failing, folder)).rejects.toThrow('no data folder');
});
