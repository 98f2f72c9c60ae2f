import { afterEach, beforeEach, expect, it } from 'vitest';
import { SampleSetDao } from '../../dao/SampleSetDao';
import { navigation } from '../../routing/NavigationService';
import { startApp, type StartedApp } from '../../testing/startApp';
import { _MobileSampleSetSelectViewState } from './MobileSampleSetSelectView';

let app: StartedApp;

beforeEach(async () => {
  app = await startApp();
  navigation.reset('/start');
});

afterEach(() => app.stop());

it.each([
  ['a tapped set', 1],
  ['nothing on cancel', null],
])('returns %s, and a second tap before it has gone pops nothing more', async (_, chosen) => {
  void navigation.pushNamed('/home');
  const picking = navigation.pushNamed('/sampleset/select');
  const picker = new _MobileSampleSetSelectViewState();
  expect(picker.sampleSets.map((s) => s.name)).toEqual(['Ambient', 'Drums']);
  const set = chosen === null ? undefined : picker.sampleSets[chosen];
  picker.close(set);
  picker.close(set);
  expect(await picking).toBe(chosen === null ? undefined : SampleSetDao.list()[chosen]);
  expect(navigation.currentRouteName).toBe('/home');
});
