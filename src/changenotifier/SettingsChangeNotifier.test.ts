import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SampleSetDao } from '../dao/SampleSetDao';
import { SettingsDao } from '../dao/SettingsDao';
import { navigation } from '../routing/NavigationService';
import { startApp, type StartedApp } from '../testing/startApp';
import { SettingsChangeNotifier } from './SettingsChangeNotifier';

let app: StartedApp;
const notifier = SettingsChangeNotifier.instance;

beforeEach(async () => {
  app = await startApp();
  navigation.reset('/settings');
});
afterEach(async () => {
  await app.stop();
});

describe('SettingsChangeNotifier', () => {
  it('has no favourite on a first start', () => {
    notifier.init();
    expect(SettingsDao.getFavorite()).toBe(-1);
    expect(notifier.favorite).toBeNull();
  });

  it('stores the picked set and finds it again after a restart', async () => {
    const [, second] = SampleSetDao.list();
    notifier.init();
    let notified = 0;
    const listener = () => notified++;
    notifier.addListener(listener);
    const done = notifier.updateFavorite();
    expect(navigation.currentRouteName).toBe('/sampleset/select');
    navigation.pop(second);
    await done;
    notifier.removeListener(listener);

    expect(notified).toBe(1);
    expect(notifier.favorite).toBe(second);
    expect(SettingsDao.getFavorite()).toBe(second.key);

    app = await app.restart();
    notifier.init();
    expect(notifier.favorite?.name).toBe(second.name);
  });

  it('keeps the favourite when the picker is left without a choice', async () => {
    const [first] = SampleSetDao.list();
    await SettingsDao.setFavorite(first.key as number);
    notifier.init();
    const done = notifier.updateFavorite();
    navigation.back();
    await done;
    expect(notifier.favorite).toBe(first);
    expect(SettingsDao.getFavorite()).toBe(first.key);
  });

  it('shows no favourite once the favourite set is deleted, and keeps the stored key', async () => {
    const [first] = SampleSetDao.list();
    const key = first.key as number;
    await SettingsDao.setFavorite(key);
    await first.delete();
    notifier.init();
    expect(notifier.favorite).toBeNull();
    expect(SettingsDao.getFavorite()).toBe(key);
  });
});
