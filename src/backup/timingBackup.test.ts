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

/**
 * Holds the libraries and the archive side by side, so a library can be deleted while the archive
 * stays.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-timing-backup-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Full round trip by replacement: write timing through the app, export, delete the library,
// restore into an empty folder, then read through a new start.
it('restores the tempo and the patterns of a set', async () => {
  const fs = createNodeFileSystem({ durable: false });
  const root = join(dir, 'a');
  const { documents } = await makeLibrary(root);
  // makeLibrary closed its boxes, so this second start on the same root opens them again from
  // disk.
  const app = await startApp({ root });
  // makeLibrary made the drum set the favourite, which gives its key without a search by name.
  const setKey = app.services.settingsDao.getFavorite();
  const hits = [{ slot: 3, beat: 1.5, velocity: 80, length: null, pass: 0 }];
  await app.services.timingDao.putTiming(setKey, new SetTiming({ tempo: 96, meter: '6/8' }));
  await app.services.timingDao.putPattern(setKey, 'B', new StoredPattern({ bars: 2, hits }));
  // The app stops before the export, which reads the same folder from outside it through a
  // platform of its own.
  await app.stop();

  const archive = join(dir, 'out.quavern');
  const platform = createNodePlatform({ root });
  await writeWholeFile(fs, archive, (sink) =>
    testBackup(documents, platform.preferences).exporter.exportLibrary(sink),
  );
  // The archive lies beside this root and survives; what is read later can only come from it.
  await rm(root, { recursive: true, force: true });
  const fresh = createNodePlatform({ root });
  // The documents folder went with the root, so it has to exist again before the restore.
  await fs.createDirectory(documents);
  const backup = testBackup(documents, fresh.preferences);
  await backup.restorer.replace(await backup.checker.check(await fileSource(fs, archive)));

  // Starts on the platform whose preferences the restore was given, so the app sees both halves of
  // the result.
  const restored = await startApp({ platform: fresh });
  const { timingDao } = restored.services;
  // The old key still finds the set: a replacement keeps keys, while the merge below hands out new
  // ones.
  expect(timingDao.timing(setKey)).toMatchObject({ tempo: 96, meter: '6/8' });
  expect(timingDao.patterns(setKey).get('B')?.hits).toEqual(hits);
  await restored.stop();
});

/**
 * The two hits differ in every field, with a null and a numeric length and a whole and a
 * fractional beat.
 */
const B_HITS = [
  { slot: 0, beat: 0, velocity: 127, length: null, pass: 0 },
  { slot: 1, beat: 1.5, velocity: 64, length: 0.5, pass: 1 },
];

/** Library "a": its drums at 96 BPM in 6/8 with pattern B, its ambient set at 70 BPM. */
async function timedLibrary(root: string) {
  const made = await makeLibrary(root);
  // The same platform is passed on, so this start and the later export share its preferences.
  const app = await startApp({ platform: made.platform });
  const { timingDao, settingsDao, sampleSetDao } = app.services;
  const drumsKey = settingsDao.getFavorite();
  const ambientKey = sampleSetDao.list().find((s) => s.name === 'Ambient')!.key!;
  await timingDao.putTiming(drumsKey, new SetTiming({ tempo: 96, meter: '6/8' }));
  await timingDao.putPattern(
    drumsKey,
    'B',
    new StoredPattern({ bars: 2, grid: '1/8T', strength: 80, swing: 50, hits: B_HITS }),
  );
  // This third timing record tells the two exports apart: a shared drum set must leave it out, a
  // whole backup carries it.
  await timingDao.putTiming(ambientKey, new SetTiming({ tempo: 70 }));
  await app.services.boxStore.close();
  return { ...made, drumsKey };
}

/** Library "b": its own drums (key 1) at 150 BPM with pattern A. */
async function otherLibrary(root: string) {
  // A plain first start without "Mine", so these drums differ from the incoming ones and the merge
  // adds a second set instead of matching them.
  const app = await startApp({ root });
  const documents = await app.platform.directories.getApplicationDocumentsDirectory();
  await app.services.timingDao.putTiming(1, new SetTiming({ tempo: 150 }));
  await app.services.timingDao.putPattern(1, 'A', new StoredPattern({ bars: 1 }));
  await app.services.boxStore.close();
  return { documents, platform: app.platform };
}

// Both archives must end in the same library, though the whole backup also brings the ambient set
// and its tempo.
it.each([
  { what: 'a shared set', share: true },
  { what: 'a whole backup added to the library', share: false },
])(
  '$what brings the tempo and patterns of each set it adds under the new key; the sets here keep theirs',
  async ({ share }) => {
    const fs = createNodeFileSystem({ durable: false });
    const a = await timedLibrary(join(dir, 'a'));
    const archive = join(dir, 'out.quavern');
    const exporter = testBackup(a.documents, a.platform.preferences).exporter;
    await writeWholeFile(fs, archive, (sink) =>
      share ? exporter.exportSet(a.drumsKey, sink) : exporter.exportLibrary(sink),
    );
    const b = await otherLibrary(join(dir, 'b'));
    const backup = testBackup(b.documents, b.platform.preferences);
    const checked = await backup.checker.check(await fileSource(fs, archive));
    // A shared set carries its own two records and nothing of the other set.
    if (share) expect(checked.boxes.get('timing.stova')!.entries.size).toBe(2);
    await backup.restorer.merge(checked);

    const app = await startApp({ platform: b.platform });
    const { timingDao, sampleSetDao } = app.services;
    const added = sampleSetDao.list().find((s) => s.name === 'Drums (2)')!;
    // Keys 0 (ambient) and 1 (drums) are taken here, so the added set gets 2 and its timing
    // records must move to that key.
    expect(added.key).toBe(2);
    expect(timingDao.timing(2)).toMatchObject({ tempo: 96, meter: '6/8' });
    const pattern = timingDao.patterns(2).get('B')!;
    expect([pattern.bars, pattern.grid, pattern.strength, pattern.hits]).toEqual([
      2,
      '1/8T',
      80,
      B_HITS,
    ]);
    // Pattern A belongs to the drums under key 1 and must not show up under the new key.
    expect([...timingDao.patterns(2).keys()]).toEqual(['B']);
    // The drums here keep their tempo and pattern; the ambient set equal to the incoming one
    // is that set, and keeps the defaults it had here.
    expect(timingDao.timing(1).tempo).toBe(150);
    expect([...timingDao.patterns(1).keys()]).toEqual(['A']);
    // The incoming ambient set had 70; 120 shows that its tempo was not copied onto the matching
    // set here.
    expect(timingDao.timing(0).tempo).toBe(120);
    // Two records were here (tempo and pattern A of key 1) and two came with the drums (tempo and
    // pattern B), so 2 + 2 = 4; a fifth would be the ambient tempo.
    expect(timingDao.getBox().length).toBe(4);
    await app.stop();
  },
);
