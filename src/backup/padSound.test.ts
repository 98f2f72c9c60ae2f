// The pads' sound settings in backups: a whole library carries its box, a shared set the
// settings of its own samples, and Merge files them under the samples' new keys.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEFAULT_PAD_SOUND } from '../models/PadSound';
import type { ByteSink } from '../platform/ByteStreams';
import { createNodeFileSystem, createNodePlatform, startApp } from '../testing/startApp';
import { fileSource, writeWholeFile } from './fileChunks';
import { makeLibrary } from './testing/backupKit';
import { testBackup } from './testing/nodeBackup';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-pad-sound-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const fs = createNodeFileSystem({ durable: false });
const HATS = { ...DEFAULT_PAD_SOUND, chokeGroup: 1, reverbSend: 35 };
// The kick also plays on across sets: the flag travels with the other settings.
const KICK = {
  ...DEFAULT_PAD_SOUND,
  tuneSemitones: -5,
  triggerMode: 'ONE_SHOT' as const,
  keepAcrossSets: true,
  delaySend: 60,
};

async function archive(run: (sink: ByteSink) => Promise<unknown>): Promise<string> {
  const file = join(dir, `${Math.random()}.quavern`);
  await writeWholeFile(fs, file, run);
  return file;
}

/** A library whose drums have the hats in a choke group and "Mine" tuned down. */
async function tunedLibrary(root: string) {
  const made = await makeLibrary(root);
  const app = await startApp({ platform: made.platform });
  const { sampleDao, padSoundDao, settingsDao } = app.services;
  const byName = (name: string) => sampleDao.list().find((s) => s.name === name)!.key!;
  await padSoundDao.setSettings(byName('HiHat'), HATS);
  await padSoundDao.setSettings(byName('HiHat Open'), HATS);
  await padSoundDao.setSettings(byName('Mine'), KICK);
  const drumsKey = settingsDao.getFavorite();
  await app.services.boxStore.close();
  return { ...made, drumsKey };
}

it('a library without the box opens as it was, and writes none while every pad is plain', async () => {
  const app = await startApp({ root: join(dir, 'plain') });
  const docs = await app.platform.directories.getApplicationDocumentsDirectory();
  const { padSoundDao, sampleDao } = app.services;
  const sample = sampleDao.list()[0];
  const bytes = await readFile(join(docs, 'sample.stova'));
  // Settings at their defaults are no record: the box stays empty and the samples' bytes too.
  await padSoundDao.setSettings(sample.key!, { ...DEFAULT_PAD_SOUND });
  await padSoundDao.setSettings(sample.key!, { ...DEFAULT_PAD_SOUND, pan: 0.5 });
  await padSoundDao.setSettings(sample.key!, { ...DEFAULT_PAD_SOUND });
  expect(padSoundDao.getBox().length).toBe(0);
  await app.stop();
  expect(await readFile(join(docs, 'sample.stova'))).toEqual(bytes);

  // A library of the version before has no such file at all.
  await rm(join(docs, 'pad_sound.stova'));
  const again = await startApp({ platform: app.platform });
  expect(again.services.padSoundDao.settingsOf(sample.key)).toEqual(DEFAULT_PAD_SOUND);
  expect(again.services.sampleDao.list()).toHaveLength(13);
  await again.stop();
});

it('a whole backup restored on another profile keeps the settings', async () => {
  const a = await tunedLibrary(join(dir, 'a'));
  const file = await archive((sink) =>
    testBackup(a.documents, a.platform.preferences).exporter.exportLibrary(sink),
  );
  const root = join(dir, 'other');
  const fresh = createNodePlatform({ root });
  const docs = await fresh.directories.getApplicationDocumentsDirectory();
  await fs.createDirectory(docs);
  const backup = testBackup(docs, fresh.preferences);
  await backup.restorer.replace(await backup.checker.check(await fileSource(fs, file)));
  const app = await startApp({ platform: fresh });
  const { sampleDao, padSoundDao } = app.services;
  const of = (name: string) =>
    padSoundDao.settingsOf(sampleDao.list().find((s) => s.name === name)!.key);
  expect([of('HiHat'), of('HiHat Open'), of('Mine'), of('Bass')]).toEqual([
    HATS,
    HATS,
    KICK,
    DEFAULT_PAD_SOUND,
  ]);
  await app.stop();
});

it("a shared set carries its samples' settings; Merge files them under the new keys only", async () => {
  const a = await tunedLibrary(join(dir, 'a'));
  const file = await archive((sink) =>
    testBackup(a.documents, a.platform.preferences).exporter.exportSet(a.drumsKey, sink),
  );
  // The other library holds the same preset hats, plain, and a set of its own tuned on key 13.
  const b = await startApp({ root: join(dir, 'b') });
  const bDocs = await b.platform.directories.getApplicationDocumentsDirectory();
  await b.services.padSoundDao.setSettings(0, { ...DEFAULT_PAD_SOUND, pan: -1 });
  await b.services.boxStore.close();

  const backup = testBackup(bDocs, b.platform.preferences);
  const checked = await backup.checker.check(await fileSource(fs, file));
  expect([...checked.boxes.keys()].sort()).toEqual([
    'pad_sound.stova',
    'sample.stova',
    'sample_set.stova',
  ]);
  expect(checked.boxes.get('pad_sound.stova')!.entries.size).toBe(3);
  await backup.restorer.merge(checked);
  expect((await readdir(bDocs)).filter((n) => n.endsWith('.stova')).sort()).toContain(
    'pad_sound.stova',
  );

  const app = await startApp({ platform: b.platform });
  const { sampleDao, sampleSetDao, padSoundDao } = app.services;
  const merged = sampleSetDao
    .list()
    .find((s) => s.name === 'Drums (2)')!
    .samples!.toArray();
  const mine = merged.find((s) => s.name === 'Mine')!;
  expect(mine.key).toBe(13);
  expect(padSoundDao.settingsOf(mine.key)).toEqual(KICK);
  // The hats were the library's own already: they keep the settings they had here (none).
  const hat = merged.find((s) => s.name === 'HiHat')!;
  expect(hat).toBe(sampleDao.list().find((s) => s.name === 'HiHat'));
  expect(padSoundDao.settingsOf(hat.key)).toEqual(DEFAULT_PAD_SOUND);
  expect(padSoundDao.settingsOf(0)).toEqual({ ...DEFAULT_PAD_SOUND, pan: -1 });
  await app.stop();
});
