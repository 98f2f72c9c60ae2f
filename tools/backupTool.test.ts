// `box pack` and `box unpack` on a real library folder.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rename, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fingerprint, makeLibrary } from '../src/backup/testing/backupKit';
import { Sample } from '../src/models/Sample';
import { PREFERENCE_STORAGE_KEY } from '../src/settings/PreferenceStore';
import { startApp } from '../src/testing/startApp';
import { runBoxTool } from './box';

/**
 * A fresh folder for each test. The helpers below build their libraries and backup files inside
 * it, so removing it clears up everything.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-pack-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Runs the tool in this process and collects its lines, so a test can check the exit code and both
 * outputs together.
 */
async function tool(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxTool(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

it('packs a library folder and unpacks it whole, refusing a damaged file', async () => {
  const { documents, platform } = await makeLibrary(join(dir, 'lib'));
  // The test platform holds its preferences itself, while the tool reads them from a file in the
  // folder, so the text is written out before packing.
  await writeFile(
    join(documents, 'preferences.json'),
    platform.preferences.read(PREFERENCE_STORAGE_KEY)!,
  );
  const before = await fingerprint(documents);
  // The restored folder is expected to match in every file but this one, which therefore leaves
  // the expected fingerprint.
  before.delete('intro.mp3');
  const file = join(dir, 'lib.quavern');

  const packed = await tool('pack', documents, file);
  expect(packed).toMatchObject({ code: 0, out: expect.stringMatching(/lib\.quavern: \d+ files/) });

  // Back into the folder it came from, emptied: the same files, byte for byte.
  await rm(documents, { recursive: true });
  // The folder was removed altogether, so this also shows that `unpack` creates its target.
  const unpacked = await tool('unpack', file, documents);
  expect(unpacked).toMatchObject({ code: 0, out: expect.stringMatching(/2 sets, 14 samples/) });
  expect(await fingerprint(documents)).toEqual(before);

  // Merged into the same library: every set, sample and sound is there already.
  const merged = await tool('unpack', file, documents, '--merge');
  expect(merged.out).toMatch(
    /merged: 0 sets \(2 already there\), 0 new samples \(14 already there\), 14 sounds already there/,
  );
  expect(await fingerprint(documents)).toEqual(before);

  // The damage is done to a copy of the backup: its first 5000 bytes remain, so the archive ends
  // too early.
  const cut = join(dir, 'cut.quavern');
  await writeFile(cut, await readFile(file));
  await truncate(cut, 5000);
  const now = await fingerprint(documents);
  const refused = await tool('unpack', cut, documents);
  expect(refused).toMatchObject({ code: 1, err: expect.stringMatching(/truncated or damaged/) });
  // The check comes before the replace, so a refused file leaves the library as it was.
  expect(await fingerprint(documents)).toEqual(now);
});

/** A library in `dir/<name>` with its preference file, packed into `dir/<name>.quavern`. */
async function packed(name: string, soundName = 'mine.wav', soundBytes?: string) {
  const library = await makeLibrary(join(dir, name), soundName);
  // Other bytes under a chosen name let two libraries differ in content while their sound names
  // are equal or nearly so.
  if (soundBytes !== undefined) await writeFile(join(library.documents, soundName), soundBytes);
  await writeFile(
    join(library.documents, 'preferences.json'),
    library.platform.preferences.read(PREFERENCE_STORAGE_KEY)!,
  );
  const file = join(dir, `${name}.quavern`);
  // Asserted here so that a failed pack shows up at its cause and not in a later unpack.
  expect((await tool('pack', library.documents, file)).code).toBe(0);
  return { ...library, file };
}

/** The samples and sets a start finds in the folder. */
async function started(library: Awaited<ReturnType<typeof packed>>) {
  const app = await startApp({ platform: library.platform });
  const result = {
    samples: app.services.sampleDao.list().map((s) => s.name),
    sets: app.services.sampleSetDao.list().map((s) => s.name),
  };
  // The app has to stop before the result is returned, because `unpack` refuses a folder that a
  // running app holds open.
  await app.stop();
  return result;
}

it('unpack leaves no staging folder behind, whether it restores or refuses', async () => {
  const { documents, file } = await packed('lib');
  expect((await tool('unpack', file, documents)).code).toBe(0);
  expect(existsSync(join(documents, '.quavern-restore'))).toBe(false);
  // Plain text instead of an archive makes the check fail, which covers the refusing path. The
  // successful replace above covers the other.
  await writeFile(join(dir, 'bad.quavern'), 'no zip at all');
  expect((await tool('unpack', join(dir, 'bad.quavern'), documents)).code).toBe(1);
  expect(existsSync(join(documents, '.quavern-restore'))).toBe(false);
});

it('unpack refuses while the app has the library open, and changes nothing', async () => {
  const other = await packed('other', 'other.wav', 'other bytes');
  const own = await packed('own');
  const app = await startApp({ platform: own.platform });
  const before = await fingerprint(own.documents);
  // Replace and merge are both tried against the open library, and each has to be refused.
  for (const flags of [[], ['--merge']]) {
    const result = await tool('unpack', other.file, own.documents, ...flags);
    expect(result).toMatchObject({
      code: 1,
      err: expect.stringMatching(/cannot be restored while Quavern has it open in another/),
    });
  }
  expect(await fingerprint(own.documents)).toEqual(before);
  // The app's own boxes are still its own: what it adds now is there at the next start.
  await app.services.sampleDao.add(new Sample({ name: 'After', soundFile: null, isPreset: false }));
  await app.stop();
  // A second start reads the folder again, which proves that the added sample reached the disk and
  // not just the memory of the first app.
  expect((await started(own)).samples).toContain('After');
});

it('merge over a compaction cut short keeps every sample of the library', async () => {
  const other = await packed('other', 'other.wav', 'other bytes');
  const own = await packed('own');
  // Taken before the rename, since this start opens the boxes itself and the state to be repaired
  // must be met first by the merge.
  const before = await started(own);
  // The state a compaction cut short after the old data file had gone leaves, which an open
  // repairs by taking the compaction file as the data file.
  await rename(join(own.documents, 'sample.stova'), join(own.documents, 'sample.stovac'));
  expect((await tool('unpack', other.file, own.documents, '--merge')).code).toBe(0);
  const after = await started(own);
  // The library's own entries keep their names and order. The incoming sample meets an existing
  // "Mine" with other sound bytes, so it is added at the end as "Mine (2)".
  expect(after.samples).toEqual([...before.samples, 'Mine (2)']);
  expect(after.sets).toEqual([...before.sets, 'Drums (2)']);
});

// The first pair differs only in case. The second writes the same é once as e plus a combining
// accent and once as a single character.
it.each([
  ['case', 'MINE.WAV', 'mine.wav'],
  ['accent composition', 'Cafe\u0301.wav', 'Caf\u00e9.wav'],
])(
  'merge keeps a sound whose name differs from the library’s only in %s apart',
  async (_what, incoming, mine) => {
    const other = await packed('other', incoming, 'their bytes');
    const own = await packed('own', mine, 'my bytes');
    expect((await tool('unpack', other.file, own.documents, '--merge')).code).toBe(0);
    expect(await readFile(join(own.documents, mine), 'utf8')).toBe('my bytes');
    // Folds composition and case, as some file systems do when they compare names. If two names
    // became equal, the set would be smaller than the list.
    const names = (await readdir(own.documents)).map((n) => n.normalize('NFC').toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    // The number goes before the extension: "MINE.WAV" has its last dot at 4 and gives "MINE
    // (2).WAV".
    const dot = incoming.lastIndexOf('.');
    const placed = `${incoming.slice(0, dot)} (2)${incoming.slice(dot)}`;
    expect(await readFile(join(own.documents, placed), 'utf8')).toBe('their bytes');
  },
);

describe('a library whose sample names a file that is no sound', () => {
  // The names stand for a box file, a lock file, a side file of a recovery and the staging folder,
  // none of which a restore may treat as a sound of the library.
  it.each(['sample_set.stova', 'sample.lock', 'sample.20261220-101010.cut', '.quavern-restore'])(
    '"/x/%s": a later Replace restores whole, and the start after it works',
    async (name) => {
      const other = await packed('other', 'other.wav', 'other bytes');
      const own = await packed('own');
      // As an earlier version could restore it.
      const app = await startApp({ platform: own.platform });
      await app.services.sampleDao.add(
        new Sample({ name: 'Odd', soundFile: `/x/${name}`, isPreset: false }),
      );
      await app.stop();
      // A side file of that name, for a sweep to find.
      if (name.endsWith('.cut')) await writeFile(join(own.documents, name), 'set aside');
      // Null when the folder has no file of that name, and then there are no bytes to compare
      // after the restore.
      const kept = existsSync(join(own.documents, name))
        ? await readFile(join(own.documents, name))
        : null;
      // The second round replaces the library that the first one has just restored, so leftovers
      // of a replace would show up too.
      for (let i = 0; i < 2; i++) {
        expect(await tool('unpack', other.file, own.documents)).toMatchObject({
          code: 0,
          out: expect.stringMatching(/replaced the library/),
        });
        expect(await readFile(join(own.documents, 'sample_set.stova'))).toEqual(
          await readFile(join(other.documents, 'sample_set.stova')),
        );
        // The box file is left out because the replace is meant to overwrite it, as the comparison
        // above checks.
        if (kept && name !== 'sample_set.stova') {
          expect(await readFile(join(own.documents, name))).toEqual(kept);
        }
      }
      // Both folders are started and compared by the names of their samples and sets, so the
      // restored boxes must also open.
      expect(await started(own)).toEqual(await started(other));
    },
  );
});

it('a sound whose name an archive cannot hold is restored under a safe name', async () => {
  const own = await packed('own');
  const app = await startApp({ platform: own.platform });
  // The colon is the character that has to go: "kick: low .wav" comes back as "kick_ low .wav",
  // with its spaces kept.
  await writeFile(join(own.documents, 'kick: low .wav'), 'low kick');
  await app.services.sampleDao.add(
    new Sample({ name: 'Low', soundFile: `${own.documents}/kick: low .wav`, isPreset: false }),
  );
  await app.stop();
  const file = join(dir, 'odd.quavern');
  expect((await tool('pack', own.documents, file)).code).toBe(0);
  const target = join(dir, 'elsewhere');
  expect((await tool('unpack', file, target)).code).toBe(0);
  // A missing file reads as an empty text, so the test fails on the comparison and not with a read
  // error.
  const low = (await readFile(join(target, 'kick_ low .wav'), 'utf8').catch(() => null)) ?? '';
  expect(low).toBe('low kick');
  // Over the library it came from, the old name goes as the restored sample leaves it.
  expect((await tool('unpack', file, own.documents)).code).toBe(0);
  expect(await readFile(join(own.documents, 'kick_ low .wav'), 'utf8')).toBe('low kick');
  expect(existsSync(join(own.documents, 'kick: low .wav'))).toBe(false);
});
