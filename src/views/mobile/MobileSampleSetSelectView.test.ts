/*
 * Runs the set picker's state against a started app, closing it twice with a chosen set and twice
 * without one, and checks both the value handed back and the screen left showing.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startApp, type StartedApp } from '../../testing/startApp';
import { _MobileSampleSetSelectViewState } from './MobileSampleSetSelectView';

let app: StartedApp;

beforeEach(async () => {
  app = await startApp();
  app.services.navigator.reset('/start');
});

afterEach(() => app.stop());

it.each([
  ['a tapped set', 1],
  ['nothing on cancel', null],
])('returns %s, and a second tap before it has gone pops nothing more', async (_, chosen) => {
  // Home lies between the start screen and the picker, so a second pop would leave "/start"
  // current and fail the last check.
  void app.services.navigator.pushNamed('/home');
  const picking = app.services.navigator.pushNamed('/sampleset/select');
  const picker = new _MobileSampleSetSelectViewState(
    app.services.navigator,
    app.services.sampleSetDao,
  );
  expect(picker.sampleSets.map((s) => s.name)).toEqual(['Ambient', 'Drums']);
  const set = chosen === null ? undefined : picker.sampleSets[chosen];
  picker.close(set);
  picker.close(set);
  expect(await picking).toBe(
    chosen === null ? undefined : app.services.sampleSetDao.list()[chosen],
  );
  expect(app.services.navigator.currentRouteName).toBe('/home');
});
