/*
 * Checks how a set's list of samples follows the sample box: through deletions, a reopen, a closed
 * box and samples the box does not hold. Each test starts from its own opened database with a, b
 * and c already added, because a list accepts only samples that are stored in the box.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { getDataDirectory } from '../dao/dataDirectory';
import { openDatabase, type OpenDatabase } from '../testing/startApp';
import { registerRecordCodecs } from './recordCodecs';
import { Sample } from './Sample';
import { SampleRefList } from './SampleRefList';
import { SampleSet } from './SampleSet';

let db: OpenDatabase;
let a: Sample, b: Sample, c: Sample;
beforeEach(async () => {
  db = await openDatabase();
  [a, b, c] = ['a', 'b', 'c'].map((name) => new Sample({ isPreset: false, name }));
  // Added one after the other, the samples get the keys 0, 1 and 2, which the reopen test relies
  // on.
  for (const s of [a, b, c]) await db.services.sampleDao.add(s);
});
afterEach(() => db.stop());

const names = (list: SampleRefList | null) => list!.toArray().map((s) => s.name);
const refList = (...samples: Sample[]) =>
  new SampleRefList(db.services.sampleDao.getBox(), samples);

it('drops every entry of a deleted sample at the next use, keeping the order of the rest', async () => {
  const set = new SampleSet({ name: 'S', samples: refList(a, b, a, c) });
  expect(set.sampleSize()).toBe(4);
  await a.delete();
  expect(names(set.samples)).toEqual(['b', 'c']);
  expect(set.sampleSize()).toBe(2);
});

it('keeps the counts through a move, so a later deletion still removes the sample', async () => {
  const list = refList(a, b, c);
  // `removeAt` runs first and leaves b, c, so index 2 is the end of the list by the time a is
  // inserted.
  list.insert(2, list.removeAt(0));
  expect(names(list)).toEqual(['b', 'c', 'a']);
  list.set(0, a); // b goes, a now twice
  await a.delete();
  expect(names(list)).toEqual(['c']);
  await b.delete();
  expect(names(list)).toEqual(['c']);
});

it('skips, after a reopen, the key of a sample deleted since the set was saved', async () => {
  await db.services.sampleSetDao.add(new SampleSet({ name: 'S', samples: refList(a, b, c) }));
  await db.services.sampleDao.getBox().delete(1);
  await db.reopen();
  const [set] = db.services.sampleSetDao.list();
  // Looked at before the first use of the list, while it still holds the saved keys: deleting the
  // sample did not rewrite the stored set, and key 1 is skipped only once the list is resolved.
  expect(set.samples!.storedKeys).toEqual([0, 1, 2]);
  expect(set.sampleSize()).toBe(2);
  expect(names(set.samples)).toEqual(['a', 'c']);
  expect(set.samples!.at(0)).toBe(db.services.sampleDao.findByKey(0));
});

it('refuses samples that the sample box does not hold, leaving the list unchanged', () => {
  const loose = new Sample({ isPreset: false });
  expect(() => refList(a, loose)).toThrow('"sample"');
  const list = refList(a);
  expect(() => list.push(a.copy())).toThrow('"sample"');
  expect(names(list)).toEqual(['a']);
});

it('a set read while the sample box is closed fails on first use of its list', async () => {
  await db.services.sampleSetDao.add(new SampleSet({ name: 'S', samples: refList(a) }));
  await db.services.boxStore.close();
  db.services.boxStore.init(await getDataDirectory(db.platform), db.platform.fileSystem);
  registerRecordCodecs(db.services.boxStore);
  // Only the set box is opened again. Its records load without the sample box, since a list read
  // from storage keeps just box name and keys until it is used. The codecs have to be registered
  // before this.
  await db.services.sampleSetDao.init();
  const [set] = db.services.sampleSetDao.list();
  expect(() => set.sampleSize()).toThrow(
    'To use this list, you have to open the box "sample" first.',
  );
});

it('a copy of a stored sample is unstored and independent', () => {
  const copy = a.copy();
  expect(copy.isStored).toBe(false);
  expect(copy.key).toBeNull();
  // Holds only as long as the key, which differs between the two, is not an own enumerable
  // property of a record.
  expect(Object.entries(copy)).toEqual(Object.entries(a));
  copy.name = 'changed';
  expect(a.name).toBe('a');
});
