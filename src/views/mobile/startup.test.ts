/*
 * Runs the whole start against real folders and checks the status words it yields, the boxes, the
 * preferences and the files left on disk. Later starts come from restart, which keeps the root
 * folder and the platform object of the run before, so a test can change a file, a preference or
 * the window in between and see how the next start reacts. The variable app holds the run that the
 * clean-up after each test stops.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESET_FILES } from '../../dao/presets';
import { Sample } from '../../models/Sample';
import { ResumeBehavior } from '../../models/enums/ResumeBehavior';
import { SampleType } from '../../models/enums/SampleType';
import { AppConfiguration } from '../../settings/AppConfiguration';
import { createNodeServices, startApp, type StartedApp } from '../../testing/startApp';

const ASSETS = join(import.meta.dirname, '..', '..', '..', 'public', 'assets', 'samples');
const BOX_FILES = ['sample.stova', 'sample_set.stova', 'settings.stova'];

/**
 * Stays null when a start rejects, which is why the clean-up calls stop through an optional chain.
 */
let app: StartedApp | null = null;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.stop();
  app = null;
});

async function start(options: Parameters<typeof startApp>[0] = {}): Promise<StartedApp> {
  app = await startApp(options);
  return app;
}

/**
 * Promise.all keeps the order of the names, and differing relies on that to pair the files of both
 * folders by index.
 */
const readAll = (dir: string, names: readonly string[]) =>
  Promise.all(names.map((n) => readFile(join(dir, n))));

/** The names whose files differ between the two folders (deep equality is slow on big files). */
async function differing(dirA: string, dirB: string, names: readonly string[]) {
  const [a, b] = await Promise.all([readAll(dirA, names), readAll(dirB, names)]);
  // Returns names instead of a boolean, so a failed expectation lists the files that differ.
  return names.filter((_, i) => !a[i].equals(b[i]));
}

describe('a first start', () => {
  it('writes the thirteen presets, the two sets, the fourteen files and the favourite -1', async () => {
    const { root, words } = await start();
    // The two preset words appear because the first-start key was missing and both boxes were
    // empty; either condition alone would not bring them.
    expect(words).toEqual([
      'INIT_DATABASE',
      'SET_DEFAULT_DATABASE_ENTRIES',
      'SAVE_DEFAULT_SAMPLES',
      'SUCCESS_FIRST_START',
    ]);
    const dir = `${root}/documents`;

    const samples = app!.services.sampleDao.list();
    expect(samples.map((s) => s.key)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(samples.map((s) => s.name)).toEqual([
      'Bass',
      'Snare',
      'HiHat',
      'HiHat Open',
      'Crash',
      'Tom',
      'Floor Tom',
      'China',
      'Birds',
      'Audience',
      'Ocean',
      'Car Honk',
      'Dog Bark',
    ]);
    expect(samples[0]).toMatchObject({
      soundFile: `${dir}/base01.wav`,
      color: 0xffe57373,
      sampleType: SampleType.SHORT_SOUND,
      isPreset: true,
      volume: 1,
      loop: false,
      isMetronom: false,
      resumeBehavior: ResumeBehavior.RESTART,
      bpm: null,
      beats: null,
      icon: null,
    });
    expect(samples[10]).toMatchObject({ color: null, sampleType: SampleType.SOUND });
    // The sound type does not follow the set: Ocean (key 10) and Dog Bark (key 12) are both in
    // Ambient, yet one is SOUND and the other SHORT_SOUND.
    expect(samples[12]).toMatchObject({
      soundFile: `${dir}/ambient_doc_bark.mp3`,
      sampleType: SampleType.SHORT_SOUND,
    });

    const sets = app!.services.sampleSetDao.list();
    // The third value is the number of places and the last one the number of samples in them:
    // Ambient has 8 places and 5 samples, Drums fills all 8.
    expect(sets.map((s) => [s.key, s.name, s.size, s.isFavorite, s.sampleSize()])).toEqual([
      [0, 'Ambient', 8, false, 5],
      [1, 'Drums', 8, false, 8],
    ]);
    // Checked by identity, not equality: the set must hold the very object of the sample box, so
    // that an edit to the sample shows in the set too. Place 5 holds key 7, so a place must not be
    // taken for a key.
    expect(sets[1].samples!.at(5)).toBe(app!.services.sampleDao.findByKey(7));
    expect(sets[1].samples!.at(5)!.name).toBe('China');
    expect(sets[0].samples!.toArray().map((s) => s.key)).toEqual([8, 9, 10, 11, 12]);

    expect(await differing(dir, ASSETS, PRESET_FILES)).toEqual([]);
    expect(app!.services.settingsDao.getFavorite()).toBe(-1);
    // The stored value is false even after a first start; initApp asks only whether the key is
    // present.
    expect(app!.services.preferences.values().get('SHARED_PREF_FIRST_START')).toBe(false);
    expect(app!.services.preferences.values().get('PREFERED_UI_MODE')).toBe('desktop');
    expect(app!.services.configuration.getValue(AppConfiguration.APP_SETTINGS, 'deviceType')).toBe(
      'desktop',
    );
  });

  it('names the sets in the device language and overwrites a sound file already there', async () => {
    const root = await mkdtemp(join(tmpdir(), 'quavern-'));
    await mkdir(join(root, 'documents'), { recursive: true });
    // Different content under a preset's name, so the comparison with the asset below can succeed
    // only if the start replaced the file.
    await writeFile(join(root, 'documents', 'base01.wav'), 'old bytes');
    try {
      await start({ root, locale: 'de_DE' });
      // Ambient reads the same in both languages, so Schlagzeug is the entry that proves the
      // locale was used.
      expect(app!.services.sampleSetDao.list().map((s) => s.name)).toEqual([
        'Ambient',
        'Schlagzeug',
      ]);
      expect(await differing(`${root}/documents`, ASSETS, ['base01.wav'])).toEqual([]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('keeps boxes and sound files in the application-support folder on Windows', async () => {
    const { root } = await start({ operatingSystem: 'windows' });
    // The sample stores a full path, so it has to name the support folder as well; moving the
    // files alone would leave it pointing at documents.
    expect(app!.services.sampleDao.findByKey(0)!.soundFile).toBe(`${root}/support/base01.wav`);
    for (const name of BOX_FILES) {
      expect((await readFile(join(root, 'support', name))).length).toBeGreaterThan(0);
    }
    expect(await differing(`${root}/support`, ASSETS, ['intro.mp3'])).toEqual([]);
  });
});

describe('a later start', () => {
  it('writes nothing again and ends with SUCCESS', async () => {
    const first = await start();
    const dir = `${first.root}/documents`;
    // Read before the restart, as the second run opens the same files.
    const before = await readAll(dir, BOX_FILES);
    const later = (app = await first.restart());
    expect(later.words).toEqual(['INIT_DATABASE', 'SUCCESS']);
    // Equal bytes show that the presets were skipped and that setDefaultSettings, finding its key,
    // added no second favourite.
    expect(await readAll(dir, BOX_FILES)).toEqual(before);
    expect(app!.services.sampleDao.list()).toHaveLength(13);
  });

  it('removes the sound files no sample refers to any more, never a preset or a box file', async () => {
    const first = await start();
    const dir = `${first.root}/documents`;
    await writeFile(join(dir, 'take.wav'), 'x');
    // Belongs to take.wav by its name alone and has to disappear together with it.
    await writeFile(join(dir, 'take.wav.peaks'), 'x');
    await writeFile(join(dir, 'used.wav'), 'x');
    // The presets no sample uses any more stay as well.
    const { sampleDao } = first.services;
    await sampleDao.getBox().clear();
    // After the clear this is the only sample in the box, so used.wav is the one sound file still
    // referred to, while take.wav has no such hold.
    await sampleDao.add(new Sample({ isPreset: false, soundFile: `${dir}/used.wav` }));
    const later = await first.restart();
    expect(later.words).toEqual(['INIT_DATABASE', 'SUCCESS']);
    const left = await readdir(dir);
    expect(left).toContain('used.wav');
    expect(left).not.toContain('take.wav');
    expect(left).not.toContain('take.wav.peaks');
    for (const name of [...PRESET_FILES, ...BOX_FILES]) expect(left).toContain(name);
  });

  it('leaves a chosen favourite alone, and restores -1 when the settings box file is gone', async () => {
    const first = await start();
    // 1 is the key of the Drums set. It survives because the start tests whether a favourite
    // exists, not which one it is.
    await app!.services.settingsDao.setFavorite(1);
    app = await first.restart();
    expect(app!.services.settingsDao.getFavorite()).toBe(1);

    // The store is closed first, so that no open box still holds the file about to be deleted.
    await app!.services.boxStore.close();
    await rm(join(first.root, 'documents', 'settings.stova'));
    app = await first.restart();
    // The start does not await this write; the value can be read here because the box takes it
    // into memory within the call.
    expect(app!.services.settingsDao.getFavorite()).toBe(-1);
  });

  it('keeps the UI mode of the first start for good', async () => {
    const first = await start({
      operatingSystem: 'android',
      windowSize: { width: 820, height: 1180 },
    });
    expect(app!.services.preferences.values().get('PREFERED_UI_MODE')).toBe('tablet');
    // The next run measures this smaller window: deviceType turns to phone, while the stored UI
    // mode stays tablet because its key already exists.
    first.platform.window = { getLogicalSize: () => ({ width: 390, height: 844 }) };
    app = await first.restart();
    expect(app!.services.preferences.values().get('PREFERED_UI_MODE')).toBe('tablet');
    expect(app!.services.configuration.getValue(AppConfiguration.APP_SETTINGS, 'deviceType')).toBe(
      'phone',
    );
  });
});

it('a start that lost its preferences keeps the library instead of writing the presets', async () => {
  const first = await start();
  await app!.services.sampleDao.add(new Sample({ isPreset: false, name: 'Mine' }));
  // Removes the first-start key along with the rest, so the next run takes itself for a first
  // start while the boxes are still full.
  first.platform.preferences.entries.clear();
  const again = (app = await first.restart());
  // The last word still reports a first start, but the two preset words are missing because
  // holdsLibrary found samples.
  expect(again.words).toEqual(['INIT_DATABASE', 'SUCCESS_FIRST_START']);
  expect(app!.services.sampleDao.list().map((s) => s.name)).toContain('Mine');
  // Thirteen presets plus Mine; writing the presets again would have emptied the box and left 13.
  expect(app!.services.sampleDao.list()).toHaveLength(14);
  expect(app!.services.sampleSetDao.list()).toHaveLength(2);
});

it('an interrupted first start is not repeated: the next start is an ordinary one', async () => {
  const root = await mkdtemp(join(tmpdir(), 'quavern-'));
  // Only the platform is taken from these services, so that its assets can be swapped before the
  // app starts.
  const p = createNodeServices({ root }).platform;
  const assets = p.assets;
  p.assets = {
    loadString: (path) => assets.loadString(path),
    loadBytes: async (path) => {
      // Fails a single sound file, after the database entries were written and with the other
      // assets still loading.
      if (path.endsWith('/intro.mp3')) throw new Error(`Unable to load asset: "${path}".`);
      return assets.loadBytes(path);
    },
  };
  try {
    await expect(startApp({ platform: p })).rejects.toThrow('intro.mp3');
    p.assets = assets;
    app = await startApp({ platform: p });
    // The first-start key was stored before the failure, so this run skips the presets; the 13
    // samples counted next come from the failed run.
    expect(app.words).toEqual(['INIT_DATABASE', 'SUCCESS']);
    expect(app!.services.sampleDao.list()).toHaveLength(13);
    // The failed run stopped before setDefaultSettings, so this favourite was written by the
    // second one.
    expect(app!.services.settingsDao.getFavorite()).toBe(-1);
    expect((await readFile(join(root, 'documents', 'tom_floor01.wav'))).length).toBeGreaterThan(0);
    // The missing file stays missing, since a later start copies no presets.
    await expect(readFile(join(root, 'documents', 'intro.mp3'))).rejects.toThrow();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
