// Back up and restore on real files: the round trip, and a shared set merged into a library.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, createNodeFileSystem } from '../testing/startApp';
import { PREFERENCE_STORAGE_KEY } from '../settings/PreferenceStore';
import { startApp } from '../testing/startApp';
import type { ByteSink } from '../platform/ByteStreams';
import { fileSource, writeWholeFile } from './fileChunks';
import { fingerprint, makeLibrary, TONE } from './testing/backupKit';
import { testBackup } from './testing/nodeBackup';

/**
 * New for each test and deleted after it, so libraries and archives never carry over from one test
 * to the next.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-backup-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const fs = createNodeFileSystem({ durable: false });

/**
 * Writes to one fixed name and returns its path, so a second archive in the same test would go to
 * the same file.
 */
async function writeArchive(run: (sink: ByteSink) => Promise<unknown>): Promise<string> {
  const file = join(dir, 'out.quavern');
  await writeWholeFile(fs, file, run);
  return file;
}

describe('a backup', () => {
  it('restores the library as it was after the site storage was cleared', async () => {
    // The same root serves before and after the loss: samples store the full path of their sound,
    // so another folder would change the box files and the fingerprints with them.
    const root = join(dir, 'a');
    const { documents, platform } = await makeLibrary(root);
    const before = await fingerprint(documents);
    // A sound file that no sample names is no part of the library, and so of no backup.
    before.delete('intro.mp3');
    const preferences = platform.preferences.read(PREFERENCE_STORAGE_KEY);
    const steps: string[] = [];
    const archive = await writeArchive((sink) =>
      testBackup(documents, platform.preferences).exporter.exportLibrary(sink, (p) =>
        steps.push(`${p.step} ${p.done}/${p.total}`),
      ),
    );
    // The back reference demands that the last step reports done equal to total: "EXPORT 16/16"
    // passes, "EXPORT 15/16" does not.
    expect(steps.at(-1)).toMatch(/^EXPORT (\d+)\/\1$/);

    // Takes the documents and the preferences away together, so whatever is found later can only
    // have come from the archive.
    await rm(root, { recursive: true, force: true });
    const fresh = createNodePlatform({ root });
    await fs.createDirectory(documents);
    const backup = testBackup(documents, fresh.preferences);
    const checked = await backup.checker.check(await fileSource(fs, archive));
    expect([checked.sets, checked.samples]).toEqual([2, 14]);
    await backup.restorer.replace(checked);

    // Compares by file name and hash, so a missing, additional or altered file fails the test.
    expect(await fingerprint(documents)).toEqual(before);
    expect(existsSync(backup.librarySwitch.stagingFolder), 'staging folder').toBe(false);
    expect(fresh.preferences.read(PREFERENCE_STORAGE_KEY)).toBe(preferences);
    // Equal files are not the whole proof: the app must also open them and take up its settings.
    const app = await startApp({ platform: fresh });
    expect(app.firstStart).toBe(false);
    const { sampleSetDao, settingsDao } = app.services;
    // The favorite is stored as a set's key, so finding "Drums" through it shows that keys
    // survived and still match between the boxes.
    const drums = sampleSetDao.list().find((s) => s.key === settingsDao.getFavorite())!;
    expect(drums.name).toBe('Drums');
    expect(drums.samples!.toArray().map((s) => s.name)).toContain('Mine');
    await app.stop();
  });

  it('merges a shared set into another library, reusing equal samples and sounds', async () => {
    const a = await makeLibrary(join(dir, 'a'), 'mine.wav');
    // The app is started only to look up the key of the set to share; its box store is closed
    // again before the export reads the files.
    const started = await startApp({ platform: a.platform });
    const drumsKey = started.services.settingsDao.getFavorite();
    await started.services.boxStore.close();
    const archive = await writeArchive((sink) =>
      testBackup(a.documents, a.platform.preferences).exporter.exportSet(drumsKey, sink),
    );

    // The other library has the presets, and a different sound of its own under the same name.
    const b = await startApp({ root: join(dir, 'b') });
    const bDocs = await b.platform.directories.getApplicationDocumentsDirectory();
    // Same name but other bytes than the shared sound, which forces the merge to find a free name.
    await writeFile(join(bDocs, 'mine.wav'), 'another sound');
    await b.services.boxStore.close();
    // Taken once the clashing sound is in place and the store is closed, so it covers everything
    // the merge has to leave alone.
    const before = await fingerprint(bDocs);
    const oldSample = await readFile(join(bDocs, 'sample.stova'));

    const backup = testBackup(bDocs, b.platform.preferences);
    const checked = await backup.checker.check(await fileSource(fs, archive));
    expect(checked.manifest.kind).toBe('set');
    expect([checked.sets, checked.samples]).toEqual([1, 9]);
    const result = await backup.restorer.merge(checked);
    // Of the nine samples in the shared set eight equal presets and are reused along with their
    // sounds; only "Mine" is added. The set itself counts as new.
    expect(result).toEqual({
      sets: 1,
      reusedSets: 0,
      samples: 1,
      reusedSamples: 8,
      reusedSounds: 8,
    });
    expect(existsSync(backup.librarySwitch.stagingFolder), 'staging folder').toBe(false);

    const after = await fingerprint(bDocs);
    // Nothing of the library changed: its box files only grew, its files are all still there.
    expect((await readFile(join(bDocs, 'sample.stova'))).subarray(0, oldSample.length)).toEqual(
      oldSample,
    );
    // Box files are left out because the merge appends to them; their old bytes were compared just
    // above.
    for (const [name, hash] of before) {
      if (!name.endsWith('.stova')) expect(after.get(name), name).toBe(hash);
    }
    // "mine.wav" is taken, so the number goes in before the extension. The bytes must be those of
    // TONE, not the text written above.
    expect(after.get('mine (2).wav')).toBeDefined();
    expect(await readFile(join(bDocs, 'mine (2).wav'))).toEqual(await readFile(TONE));

    const app = await startApp({ platform: b.platform });
    const { sampleSetDao, sampleDao } = app.services;
    const names = sampleSetDao.list().map((s) => s.name);
    // The order matters too, as the lookups by index below depend on it.
    expect(names).toEqual(['Ambient', 'Drums', 'Drums (2)']);
    const merged = sampleSetDao.list()[2].samples!.toArray();
    const drums = sampleSetDao.list()[1].samples!.toArray();
    // The merged set points to the library's own eight samples, in the same order, followed by the
    // new one.
    expect(merged.slice(0, 8)).toEqual(drums);
    expect(merged[8].name).toBe('Mine');
    // The path must lead to the renamed copy in this library, not to the folder the set was
    // exported from.
    expect(merged[8].soundFile).toBe(`${bDocs}/mine (2).wav`);
    // One sample was added to 13; had all nine been copied, there would be 22.
    expect(sampleDao.list()).toHaveLength(14);
    await app.stop();
  });
});
