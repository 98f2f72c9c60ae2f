/*
 * Drives the editor of a sample set against a started app, with three stored samples at hand in
 * each test. A test opens a set with init, or a new one without an argument, then edits the sample
 * list, the size or the name, and saves or deletes. The checks centre on what stays in the editor
 * until save, on the list handed to and from the sample picker, and on samples outliving the sets
 * that refer to them. Where the stored result matters, the app is restarted and the set is looked
 * up again by its key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sample } from '../models/Sample';
import { SampleRefList } from '../models/SampleRefList';
import { SampleSet } from '../models/SampleSet';
import { startApp, type StartedApp } from '../testing/startApp';
import { EditSampleSetChangeNotifier, type SampleSelection } from './EditSampleSetChangeNotifier';

let app: StartedApp;
let notifier: EditSampleSetChangeNotifier;
let s1: Sample, s2: Sample, s3: Sample;

/**
 * Keeps order and duplicates, so a list can be compared at a glance; a missing list reads as an
 * empty one.
 */
const names = (samples: Iterable<Sample> | null | undefined) =>
  [...(samples ?? [])].map((s) => s.name);
async function addSet(name: string, samples: Sample[]): Promise<SampleSet> {
  const set = new SampleSet({
    name,
    samples: new SampleRefList(app.services.sampleDao.getBox(), samples),
  });
  await app.services.sampleSetDao.add(set);
  return set;
}

beforeEach(async () => {
  app = await startApp();
  const { navigator, sampleDao, sampleSetDao } = app.services;
  notifier = new EditSampleSetChangeNotifier(navigator, sampleDao, sampleSetDao);
  app.services.navigator.reset('/sampleset/edit');
  [s1, s2, s3] = ['1', '2', '3'].map((name) => new Sample({ isPreset: false, name }));
  // The samples go into the box before any test puts them into a set, and each add is finished
  // before the next begins.
  for (const s of [s1, s2, s3]) await app.services.sampleDao.add(s);
});
afterEach(async () => {
  await app.stop();
});

describe('init and save', () => {
  it('stores a new set saved at once with an empty name, no samples and size 8', async () => {
    notifier.init();
    expect(notifier.getSampleCount()).toBe('0');
    notifier.save();
    expect(app.services.navigator.currentRouteName).toBe('/sampleset');
    // save is not awaited, yet the set must already count as stored here and have the key that
    // finds it after the restart.
    const set = notifier.sampleSet;
    expect(set.isStored).toBe(true);
    expect(set).toMatchObject({ name: '', size: 8 });
    expect(set.sampleSize()).toBe(0);
    app = await app.restart();
    expect(app.services.sampleSetDao.list().find((s) => s.key === set.key)).toMatchObject({
      name: '',
      size: 8,
    });
  });

  it('keeps every change off the stored set until SAVE', async () => {
    const set = await addSet('Drums', [s1, s2, s3]);
    notifier.init(set);
    expect(notifier.isEdit).toBe(true);
    expect(notifier.nameController.text).toBe('Drums');
    notifier.nameController.text = 'Renamed';
    notifier.removeSample(1);
    // Taking out index 1 leaves 1 and 3. Moving index 0 into gap 2, the one after the last row,
    // then gives 3, 1.
    notifier.reorderSamples(0, 2);
    expect(names(notifier.samples)).toEqual(['3', '1']);
    expect(set.name).toBe('Drums');
    expect(names(set.samples)).toEqual(['1', '2', '3']);

    notifier.save();
    expect(set.name).toBe('Renamed');
    expect(names(set.samples)).toEqual(['3', '1']);
    // Back from the list to the editor: further edits stay in the editor again.
    app.services.navigator.pop();
    notifier.removeSample(0);
    // If save had handed the editor's own list to the set, the removal above would leave just 1
    // here.
    expect(names(set.samples)).toEqual(['3', '1']);

    app = await app.restart();
    const reread = app.services.sampleSetDao.list().find((s) => s.key === set.key)!;
    expect(reread.name).toBe('Renamed');
    expect(names(reread.samples)).toEqual(['3', '1']);
  });

  it('updates, not adds, when a new set is saved a second time', async () => {
    notifier.init();
    notifier.nameController.text = 'Mine';
    notifier.save();
    const key = notifier.sampleSet.key;
    const count = app.services.sampleSetDao.list().length;
    app.services.navigator.pop();
    notifier.nameController.text = 'Mine, renamed';
    notifier.save();
    // The notifier was not initialised again after the first save, so it has to notice by itself
    // that its set is stored by now.
    expect(app.services.sampleSetDao.list()).toHaveLength(count);
    app = await app.restart();
    expect(app.services.sampleSetDao.list().find((s) => s.key === key)!.name).toBe('Mine, renamed');
  });

  it('removing a row keeps the sample in the box and in other sets', async () => {
    const edited = await addSet('A', [s1, s2]);
    const other = await addSet('B', [s2]);
    notifier.init(edited);
    // The row is removed by its position and affects this set's list alone: the sample keeps its
    // place in the box and in set B.
    notifier.removeSample(1);
    notifier.save();
    expect(names(edited.samples)).toEqual(['1']);
    expect(app.services.sampleDao.findByKey(s2.key as number)).toBe(s2);
    expect(names(other.samples)).toEqual(['2']);
  });
});

describe('reorderSamples', () => {
  // The second number is a gap between rows, counted while the dragged row is still in place.
  // Moving row 0 to gap 2 therefore lands between 2 and 3, and for row 1 the gaps 1 and 2 both
  // mean no move.
  it.each([
    ['the first below the third', 0, 3, ['2', '3', '1']],
    ['the third above the first', 2, 0, ['3', '1', '2']],
    ['the second into its own gap', 1, 1, ['1', '2', '3']],
    ['the second into the gap after it', 1, 2, ['1', '2', '3']],
    ['the first into the middle gap', 0, 2, ['2', '1', '3']],
  ])('drops %s', async (_, from, gap, order) => {
    notifier.init(await addSet('Set', [s1, s2, s3]));
    notifier.reorderSamples(from, gap);
    expect(names(notifier.samples)).toEqual(order);
    expect(notifier.getSampleCount()).toBe('3');
  });
});

describe('selectSample', () => {
  it('opens the picker on the current list; APPLY replaces it, back keeps it', async () => {
    notifier.init(await addSet('Set', [s3, s1]));

    // The promise stays pending while the picker is open, so it is kept and awaited after the
    // route has been closed.
    const cancelled = notifier.selectSample();
    expect(app.services.navigator.currentRouteName).toBe('/sample/select');
    const selection = app.services.navigator.currentArguments<SampleSelection>()!;
    expect([names(selection.samples), selection.limit]).toEqual([['3', '1'], 8]);
    app.services.navigator.back();
    await cancelled;
    expect(names(notifier.samples)).toEqual(['3', '1']);

    const applied = notifier.selectSample();
    // The list given to pop is the picker's answer. It replaces the old one as it stands, with its
    // order and the repeated sample.
    app.services.navigator.pop([s2, s1, s2]);
    await applied;
    expect(names(notifier.samples)).toEqual(['2', '1', '2']);
    expect(notifier.getSampleCount()).toBe('3');

    const emptied = notifier.selectSample();
    // An empty list is an answer too and clears the set, unlike going back, which gives none.
    app.services.navigator.pop([]);
    await emptied;
    expect(notifier.getSampleCount()).toBe('0');
  });

  it('counts beyond eight', async () => {
    notifier.init();
    const done = notifier.selectSample();
    // The new set has 8 pads, but that limit is passed to the picker and not applied to its
    // answer, so all ten samples count.
    app.services.navigator.pop([s1, s2, s3, s1, s2, s3, s1, s2, s3, s1]);
    await done;
    expect(notifier.getSampleCount()).toBe('10');
  });
});

describe('the size', () => {
  it('is stored with the set, and the picker stops at it', async () => {
    const set = await addSet('Kit', [s1]);
    notifier.init(set);
    notifier.updateSize(16);
    const picking = notifier.selectSample();
    expect(app.services.navigator.currentArguments<SampleSelection>()!.limit).toBe(16);
    app.services.navigator.back();
    await picking;
    notifier.save();
    app = await app.restart();
    expect(app.services.sampleSetDao.list().find((s) => s.key === set.key)?.size).toBe(16);
  });

  // The offer is the first usual size that holds all the samples: 9 need 12, and 13 need 16. 30
  // fit into none, so the largest, 24, is offered and still stands after growing.
  it.each([
    [9, 8, 12],
    [12, 8, 12],
    [13, 12, 16],
    [30, 24, 24],
  ])('a set from before with %i samples on %i pads offers to grow to %i', async (n, size, to) => {
    // The three samples are repeated in turn to reach the count, so each repetition takes a pad of
    // its own.
    const set = await addSet(
      'Old',
      Array.from({ length: n }, (_, i) => [s1, s2, s3][i % 3]),
    );
    set.size = size;
    notifier.init(set);
    expect(notifier.growTo).toBe(to);
    notifier.grow();
    expect(notifier.size).toBe(to);
    expect(notifier.growTo).toBe(n > to ? to : null);
    expect(set.size).toBe(size); // only SAVE writes it
  });

  it('offers an odd size of its own beside the usual ones, and no growth while all fit', async () => {
    const set = await addSet('Odd', [s1, s2]);
    set.size = 10;
    notifier.init(set);
    // The set's own 10 is sorted in among the usual sizes, so the current size can be shown as a
    // choice.
    expect(notifier.sizes).toEqual([8, 10, 12, 16, 24]);
    expect(notifier.growTo).toBeNull();
    // A size of 0 is ignored and the current one stays.
    notifier.updateSize(0);
    expect(notifier.size).toBe(10);
  });
});

describe('delete', () => {
  it('deletes the set but no sample, and leaves the favourite key pointing at no set', async () => {
    const set = await addSet('Fav', [s1]);
    const key = set.key as number;
    await app.services.settingsDao.setFavorite(key);
    app.services.navigator.reset('/sampleset');
    void app.services.navigator.pushNamed('/sampleset/edit', set);
    notifier.init(set);

    await notifier.deleteEntry(async () => false);
    expect(set.isStored).toBe(true);

    await notifier.deleteEntry(async () => true);
    expect(set.isStored).toBe(false);
    expect(app.services.sampleSetDao.list()).not.toContain(set);
    expect(app.services.sampleDao.findByKey(s1.key as number)).toBe(s1);
    // The favourite is kept as a bare key. Deleting the set does not clear it, so a reader of the
    // setting must expect a key that finds no set.
    expect(app.services.settingsDao.getFavorite()).toBe(key);
    // The editor's entry is replaced by a new set list, while the list it was opened from remains
    // below it.
    expect(app.services.navigator.entries.map((e) => e.name)).toEqual(['/sampleset', '/sampleset']);
  });
});
