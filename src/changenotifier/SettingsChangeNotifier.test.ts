/*
 * Runs the favourite-set notifier against a fully started app, so each case goes through the app's
 * own navigator, set list and stored settings. A case first calls `init`, which turns the stored
 * key into a set, and most then open the picker and answer it by popping a route. Expectations
 * compare the notifier's field with the stored key, since the two can differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from '../testing/startApp';
import { SettingsChangeNotifier } from './SettingsChangeNotifier';

let app: StartedApp;
let notifier: SettingsChangeNotifier;

beforeEach(async () => {
  app = await startApp();
  const { navigator, sampleSetDao, settingsDao } = app.services;
  notifier = new SettingsChangeNotifier(navigator, sampleSetDao, settingsDao);
  app.services.navigator.reset('/settings');
});
afterEach(async () => {
  await app.stop();
});

describe('SettingsChangeNotifier', () => {
  it('has no favourite on a first start', () => {
    notifier.init();
    expect(app.services.settingsDao.getFavorite()).toBe(-1);
    expect(notifier.favorite).toBeNull();
  });

  it('stores the picked set and finds it again after a restart', async () => {
    const [, second] = app.services.sampleSetDao.list();
    notifier.init();
    let notified = 0;
    const listener = () => notified++;
    notifier.addListener(listener);
    // Not awaited yet: the call runs synchronously up to the push, so the picker is already the
    // current route below, and it finishes only once that route is popped.
    const done = notifier.updateFavorite();
    expect(app.services.navigator.currentRouteName).toBe('/sampleset/select');
    app.services.navigator.pop(second);
    await done;
    notifier.removeListener(listener);

    expect(notified).toBe(1);
    expect(notifier.favorite).toBe(second);
    expect(app.services.settingsDao.getFavorite()).toBe(second.key);

    // Reassigning `app` lets `afterEach` stop the restarted app.
    app = await app.restart();
    // A restart is a new process: new services over the same files.
    const { navigator, sampleSetDao, settingsDao } = app.services;
    const restarted = new SettingsChangeNotifier(navigator, sampleSetDao, settingsDao);
    restarted.init();
    expect(restarted.favorite?.name).toBe(second.name);
  });

  it('keeps the favourite when the picker is left without a choice', async () => {
    const [first] = app.services.sampleSetDao.list();
    await app.services.settingsDao.setFavorite(first.key as number);
    notifier.init();
    const done = notifier.updateFavorite();
    // Going back yields no set, so neither the field nor the stored key is touched.
    app.services.navigator.back();
    await done;
    expect(notifier.favorite).toBe(first);
    expect(app.services.settingsDao.getFavorite()).toBe(first.key);
  });

  it('shows no favourite once the favourite set is deleted, and keeps the stored key', async () => {
    const [first] = app.services.sampleSetDao.list();
    const key = first.key as number;
    await app.services.settingsDao.setFavorite(key);
    // The deletion comes before `init`, because the key is looked up in the list only then.
    await first.delete();
    notifier.init();
    expect(notifier.favorite).toBeNull();
    expect(app.services.settingsDao.getFavorite()).toBe(key);
  });
});
