/*
 * Checks how the holder of the current set chooses a set, tells its listeners and delivers
 * commands. One app is started for all the cases, so they share a notifier and the stored sets and
 * depend on their order: the first needs a notifier with no current set yet, and adds the deleted
 * sets again for the cases after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Services } from '../app/Services';
import { SampleSet } from '../models/SampleSet';
import { startApp } from '../testing/startApp';
import type { SampleSetChangeNotifier } from './SampleSetChangeNotifier';

let services: Services;
let notifier: SampleSetChangeNotifier;

describe('SampleSetChangeNotifier', () => {
  beforeAll(async () => {
    services = (await startApp()).services;
    notifier = services.currentSet;
  });

  it('with no sets, init leaves the current set as it was', async () => {
    const sets = services.sampleSetDao.list();
    await services.sampleSetDao.deleteAll();
    notifier.init();
    expect(notifier.current).toBeNull();
    for (const set of sets) await services.sampleSetDao.add(set);
  });

  // The keys are functions because the table is built before beforeAll has filled services.
  it.each([
    ['none (-1)', () => -1, 'Ambient'],
    ['the drum set', () => services.sampleSetDao.list()[1].key as number, 'Drums'],
    ['a deleted set', () => 4711, 'Ambient'],
  ])('init with the favourite %s makes %s current, telling no listener', async (_, key, name) => {
    await services.settingsDao.setFavorite(key());
    let told = 0;
    const listener = () => told++;
    notifier.addListener(listener);
    // A current set that still exists makes init return early, so without this the favourite would
    // not be looked at.
    notifier.current = null; // as at a start
    notifier.init();
    notifier.removeListener(listener);
    // The cast undoes the narrowing to null that TypeScript keeps from the assignment above.
    expect((notifier.current as SampleSet | null)?.name).toBe(name);
    expect(told).toBe(0);
  });

  it('updateCurrent tells every listener in order, even for the set already current', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    notifier.addListener(first);
    notifier.addListener(second);
    const set = notifier.current!;
    notifier.updateCurrent(set);
    const other = new SampleSet({ name: 'Other' });
    notifier.updateCurrent(other);
    notifier.removeListener(first);
    notifier.removeListener(second);
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
    expect(notifier.current).toBe(other);
  });

  it('delivers a command after the sender returns, to the subscribers present when sent', async () => {
    const early: string[] = [];
    const late: string[] = [];
    const a = notifier.streamController.listen((text) => early.push(text));
    notifier.streamController.add('RESET');
    // This subscriber joins after the sending but before the delivery, and still must get nothing.
    const b = notifier.streamController.listen((text) => late.push(text));
    expect(early).toEqual([]);
    await Promise.resolve();
    expect(early).toEqual(['RESET']);
    expect(late).toEqual([]);
    a.cancel();
    b.cancel();
  });
});
