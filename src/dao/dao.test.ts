import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../boxstore/BoxStore';
import { Sample } from '../models/Sample';
import { SampleRefList } from '../models/SampleRefList';
import { SampleSet } from '../models/SampleSet';
import { openDatabase, type OpenDatabase } from '../testing/startApp';
import { SampleDao } from './SampleDao';
import { SampleSetDao } from './SampleSetDao';
import { SettingsDao } from './SettingsDao';

let db: OpenDatabase;
beforeEach(async () => {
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
    expect(SampleDao.list()).toEqual([]);
    expect(await SampleDao.add(sample('a'))).toBe(0);
    expect(await SampleDao.add(sample('b'))).toBe(1);
    await SampleDao.deleteAll();
    expect(SampleDao.list()).toEqual([]);
    expect(await SampleDao.add(sample('c'))).toBe(0);
  });

  it('lists a snapshot in key order and finds by key', async () => {
    const a = sample('a');
    const b = sample('b');
    await SampleDao.add(a);
    await SampleDao.add(b);
    const listed = SampleDao.list();
    await SampleDao.add(sample('c'));
    expect(listed).toEqual([a, b]);
    expect(SampleDao.findByKey(1)).toBe(b);
    expect(SampleDao.findByKey(7)).toBeNull();
  });

  it('rewrites a sample changed in place under its key, also after a reopen', async () => {
    const a = sample('a');
    await SampleDao.add(a);
    a.name = 'renamed';
    a.volume = 0.5;
    await SampleDao.update(a);
    expect(SampleDao.list()).toEqual([a]);
    expect(SampleDao.list()[0]).toBe(a);
    await db.reopen();
    expect(SampleDao.findByKey(0)).toMatchObject({ name: 'renamed', volume: 0.5 });
  });

  it('adds again a sample that left the box while it was being added', async () => {
    const a = sample('a');
    const adding = SampleDao.add(a);
    void SampleDao.getBox().delete(0);
    expect(await adding).toBe(1);
    expect(SampleDao.findByKey(1)).toBe(a);
  });

  it('refuses to add a stored sample again and to update an unstored one', async () => {
    const a = sample('a');
    await SampleDao.add(a);
    await expect(SampleDao.add(a)).rejects.toThrow();
    expect(SampleDao.list()).toEqual([a]);
    await expect(SampleDao.update(sample('x'))).rejects.toThrow(
      'This object is currently not in a box.',
    );
  });
});

describe('SampleSetDao', () => {
  it('adds, updates and lists sets; deleteAll empties the box', async () => {
    const a = sample('a');
    await SampleDao.add(a);
    const set = new SampleSet({ name: 'Set', samples: new SampleRefList(SampleDao.getBox(), [a]) });
    expect(await SampleSetDao.add(set)).toBe(0);
    set.name = 'Renamed';
    await SampleSetDao.update(set);
    await db.reopen();
    const [back] = SampleSetDao.list();
    expect(back.name).toBe('Renamed');
    expect(back.samples!.toArray()).toEqual([SampleDao.findByKey(0)]);
    await SampleSetDao.deleteAll();
    expect(SampleSetDao.list()).toEqual([]);
  });
});

describe('SettingsDao', () => {
  it('holds the favourite; a set value is readable before its write completes', async () => {
    expect(SettingsDao.containsKey()).toBe(false);
    expect(SettingsDao.getValue()).toBeNull();
    const writing = SettingsDao.setFavorite(-1);
    expect(SettingsDao.containsKey()).toBe(true);
    expect(SettingsDao.getFavorite()).toBe(-1);
    await writing;
    const again = SettingsDao.setFavorite(3);
    expect(SettingsDao.getFavorite()).toBe(3);
    await again;
    await db.reopen();
    expect(SettingsDao.getFavorite()).toBe(3);
  });

  it('fails to read a favourite that is missing or not an integer', async () => {
    expect(() => SettingsDao.getFavorite()).toThrow(TypeError);
    await SettingsDao.getBox().put('SAMPLE_SET_FAVORITE', 'x');
    expect(() => SettingsDao.getFavorite()).toThrow(TypeError);
  });

  it('refuses to store a favourite it could not read back, keeping the one stored', async () => {
    await SettingsDao.setFavorite(2);
    for (const bad of [null, undefined, 1.5, Number.NaN, '3'] as unknown as number[]) {
      await expect(SettingsDao.setFavorite(bad)).rejects.toThrow(TypeError);
      expect(SettingsDao.getFavorite()).toBe(2);
    }
    await db.reopen();
    expect(SettingsDao.getFavorite()).toBe(2);
  });
});

it('fails with the store error when the boxes are not open', async () => {
  await boxStore.close();
  expect(() => SampleDao.list()).toThrow(/has to be opened first/);
  expect(() => SampleSetDao.list()).toThrow(/has to be opened first/);
  expect(() => SettingsDao.containsKey()).toThrow(/has to be opened first/);
});
