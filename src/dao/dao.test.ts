/*
 * Exercises the sample, set and settings DAOs against a database opened anew for each test. Some
 * checks look at the objects held in memory, others come after a reopen, when the records have
 * been read back from disk; the difference matters, because a box hands out the stored object
 * itself until it is reopened. Several tests leave a write unawaited on purpose, to fix what can
 * be seen before it completes. The last test closes the store first and expects each DAO to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sample } from '../models/Sample';
import { SampleRefList } from '../models/SampleRefList';
import { SampleSet } from '../models/SampleSet';
import { openDatabase, type OpenDatabase } from '../testing/startApp';

let db: OpenDatabase;
beforeEach(async () => {
  // SampleDao.list prints the keys and values of its box at each call; this keeps them out of the
  // test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  db = await openDatabase();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.stop();
});

const sample = (name: string) => new Sample({ isPreset: false, name });

describe('SampleDao', () => {
  it('hands out keys from 0, and from 0 again after deleteAll', async () => {
    expect(db.services.sampleDao.list()).toEqual([]);
    expect(await db.services.sampleDao.add(sample('a'))).toBe(0);
    expect(await db.services.sampleDao.add(sample('b'))).toBe(1);
    await db.services.sampleDao.deleteAll();
    expect(db.services.sampleDao.list()).toEqual([]);
    // Clearing the box starts the keys over, so a key remembered from before can come to mean a
    // different sample.
    expect(await db.services.sampleDao.add(sample('c'))).toBe(0);
  });

  it('lists a snapshot in key order and finds by key', async () => {
    const a = sample('a');
    const b = sample('b');
    await db.services.sampleDao.add(a);
    await db.services.sampleDao.add(b);
    const listed = db.services.sampleDao.list();
    await db.services.sampleDao.add(sample('c'));
    // The third sample was added after the list was taken and must not show up in it.
    expect(listed).toEqual([a, b]);
    expect(db.services.sampleDao.findByKey(1)).toBe(b);
    expect(db.services.sampleDao.findByKey(7)).toBeNull();
  });

  it('rewrites a sample changed in place under its key, also after a reopen', async () => {
    const a = sample('a');
    await db.services.sampleDao.add(a);
    a.name = 'renamed';
    a.volume = 0.5;
    await db.services.sampleDao.update(a);
    expect(db.services.sampleDao.list()).toEqual([a]);
    // Identity, not just equality: the list returns the very object that was added, which is why a
    // change in place is visible before any reopen.
    expect(db.services.sampleDao.list()[0]).toBe(a);
    await db.reopen();
    // Compared by fields, since the reopened box holds a new object read from the file.
    expect(db.services.sampleDao.findByKey(0)).toMatchObject({ name: 'renamed', volume: 0.5 });
  });

  it('adds again a sample that left the box while it was being added', async () => {
    const a = sample('a');
    const adding = db.services.sampleDao.add(a);
    // Runs while the add is still pending and takes away the record it has just put under 0. The
    // add notices and stores the sample once more, under 1, since key 0 has been used.
    void db.services.sampleDao.getBox().delete(0);
    expect(await adding).toBe(1);
    expect(db.services.sampleDao.findByKey(1)).toBe(a);
  });

  it('refuses to add a stored sample again and to update an unstored one', async () => {
    const a = sample('a');
    await db.services.sampleDao.add(a);
    await expect(db.services.sampleDao.add(a)).rejects.toThrow();
    // The refused second add must not leave a second record of the same sample.
    expect(db.services.sampleDao.list()).toEqual([a]);
    await expect(db.services.sampleDao.update(sample('x'))).rejects.toThrow(
      'This object is currently not in a box.',
    );
  });
});

describe('SampleSetDao', () => {
  it('adds, updates and lists sets; deleteAll empties the box', async () => {
    const a = sample('a');
    await db.services.sampleDao.add(a);
    // The list refers to samples through their box, so the sample is added before the set is
    // built.
    const set = new SampleSet({
      name: 'Set',
      samples: new SampleRefList(db.services.sampleDao.getBox(), [a]),
    });
    expect(await db.services.sampleSetDao.add(set)).toBe(0);
    set.name = 'Renamed';
    await db.services.sampleSetDao.update(set);
    await db.reopen();
    const [back] = db.services.sampleSetDao.list();
    expect(back.name).toBe('Renamed');
    // After the reopen the reference has to lead to the sample loaded from the sample box.
    expect(back.samples!.toArray()).toEqual([db.services.sampleDao.findByKey(0)]);
    await db.services.sampleSetDao.deleteAll();
    expect(db.services.sampleSetDao.list()).toEqual([]);
  });
});

describe('SettingsDao', () => {
  it('holds the favourite; a set value is readable before its write completes', async () => {
    expect(db.services.settingsDao.containsKey()).toBe(false);
    expect(db.services.settingsDao.getValue()).toBeNull();
    // Not awaited: setValue runs up to the box's put at once, and the new value can be read from
    // memory while the write is under way.
    const writing = db.services.settingsDao.setFavorite(-1);
    expect(db.services.settingsDao.containsKey()).toBe(true);
    expect(db.services.settingsDao.getFavorite()).toBe(-1);
    await writing;
    const again = db.services.settingsDao.setFavorite(3);
    expect(db.services.settingsDao.getFavorite()).toBe(3);
    await again;
    await db.reopen();
    expect(db.services.settingsDao.getFavorite()).toBe(3);
  });

  it('fails to read a favourite that is missing or not an integer', async () => {
    expect(() => db.services.settingsDao.getFavorite()).toThrow(TypeError);
    // Goes to the box directly, since setValue would refuse the text.
    await db.services.settingsDao.getBox().put('SAMPLE_SET_FAVORITE', 'x');
    expect(() => db.services.settingsDao.getFavorite()).toThrow(TypeError);
  });

  it('refuses to store a favourite it could not read back, keeping the one stored', async () => {
    await db.services.settingsDao.setFavorite(2);
    // The text '3' is refused too: the integer check converts nothing.
    for (const bad of [null, undefined, 1.5, Number.NaN, '3'] as unknown as number[]) {
      await expect(db.services.settingsDao.setFavorite(bad)).rejects.toThrow(TypeError);
      expect(db.services.settingsDao.getFavorite()).toBe(2);
    }
    // Shows that no refused value reached the file either.
    await db.reopen();
    expect(db.services.settingsDao.getFavorite()).toBe(2);
  });
});

it('fails with the store error when the boxes are not open', async () => {
  await db.services.boxStore.close();
  // The box lookup throws at once, before any promise exists, so a plain function is expected to
  // throw here.
  expect(() => db.services.sampleDao.list()).toThrow(/has to be opened first/);
  expect(() => db.services.sampleSetDao.list()).toThrow(/has to be opened first/);
  expect(() => db.services.settingsDao.containsKey()).toThrow(/has to be opened first/);
});
