// A backup carries the sets' tempo and patterns: the box "timing" goes into the archive and
// comes back with a restore like every other box.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import { createNodeFileSystem, createNodePlatform, startApp } from '../testing/startApp';
import { fileSource, writeWholeFile } from './fileChunks';
import { makeLibrary } from './testing/backupKit';
import { testBackup } from './testing/nodeBackup';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-timing-backup-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it('restores the tempo and the patterns of a set', async () => {
  const fs = createNodeFileSystem({ durable: false });
  const root = join(dir, 'a');
  const { documents } = await makeLibrary(root);
  const app = await startApp({ root });
  const setKey = app.services.settingsDao.getFavorite();
  const hits = [{ slot: 3, beat: 1.5, velocity: 80, length: null, pass: 0 }];
  await app.services.timingDao.putTiming(setKey, new SetTiming({ tempo: 96, meter: '6/8' }));
  await app.services.timingDao.putPattern(setKey, 'B', new StoredPattern({ bars: 2, hits }));
  await app.stop();

  const archive = join(dir, 'out.quavern');
  const platform = createNodePlatform({ root });
  await writeWholeFile(fs, archive, (sink) =>
    testBackup(documents, platform.preferences).exporter.exportLibrary(sink),
  );
  await rm(root, { recursive: true, force: true });
  const fresh = createNodePlatform({ root });
  await fs.createDirectory(documents);
  const backup = testBackup(documents, fresh.preferences);
  await backup.restorer.replace(await backup.checker.check(await fileSource(fs, archive)));

  const restored = await startApp({ platform: fresh });
  const { timingDao } = restored.services;
  expect(timingDao.timing(setKey)).toMatchObject({ tempo: 96, meter: '6/8' });
  expect(timingDao.patterns(setKey).get('B')?.hits).toEqual(hits);
  await restored.stop();
});
