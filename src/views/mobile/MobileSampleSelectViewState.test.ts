/*
 * Drives the picker's state without drawing its view: ticks go in through toggle, and the outcome
 * is read from result or, in the last test, from the promise of the route that apply closes. A
 * fresh app before each test supplies the navigator and holds five samples named 1 to 5. The same
 * objects fill the shared list, from which byName picks the ones to start with or tick.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sample } from '../../models/Sample';
import { startApp, type StartedApp } from '../../testing/startApp';
import { _MobileSampleSelectViewState } from './MobileSampleSelectViewState';

let app: StartedApp;
const samples: Sample[] = [];

beforeEach(async () => {
  app = await startApp();
  samples.length = 0;
  for (const name of ['1', '2', '3', '4', '5']) {
    const sample = new Sample({ isPreset: false, name });
    await app.services.sampleDao.add(sample);
    samples.push(sample);
  }
});
afterEach(async () => {
  await app.stop();
});

const names = (list: Sample[]) => list.map((s) => s.name);
const byName = (name: string) => samples.find((s) => s.name === name)!;

describe('the sample picker', () => {
  it('lists the starting samples first, then the ticked ones in the order they were ticked', () => {
    const state = new _MobileSampleSelectViewState(app.services.navigator, samples, [
      byName('3'),
      byName('1'),
    ]);
    state.toggle(byName('5'));
    // Unticking 3 and ticking it again moves it to the end: 3, 1, 5 becomes 1, 5 and then 1, 5, 3.
    state.toggle(byName('3'));
    state.toggle(byName('3'));
    expect(names(state.result())).toEqual(['1', '5', '3']);
  });

  it('enters a sample listed twice only once', () => {
    const state = new _MobileSampleSelectViewState(app.services.navigator, samples, [
      byName('2'),
      byName('4'),
      byName('2'),
    ]);
    expect(names(state.result())).toEqual(['2', '4']);
    expect(state.isSelected(byName('4'))).toBe(true);
    expect(state.isSelected(byName('1'))).toBe(false);
  });

  it("stops at the set's pads, and a list from before that holds more keeps them", () => {
    const state = new _MobileSampleSelectViewState(
      app.services.navigator,
      samples,
      [byName('1'), byName('2'), byName('3')],
      2,
    );
    // Three samples against a limit of 2 count as full, so 4 is refused. Dropping 1 leaves two,
    // still full; dropping 2 leaves one, and 4 gets in.
    expect(state.full).toBe(true);
    state.toggle(byName('4'));
    expect(names(state.result())).toEqual(['1', '2', '3']);
    state.toggle(byName('1'));
    state.toggle(byName('4'));
    expect(names(state.result())).toEqual(['2', '3']);
    state.toggle(byName('2'));
    state.toggle(byName('4'));
    expect(names(state.result())).toEqual(['3', '4']);
  });

  it('returns an empty choice when nothing is ticked', () => {
    expect(new _MobileSampleSelectViewState(app.services.navigator, [], null).result()).toEqual([]);
  });

  it('hands the choice to the opener once, however often APPLY is tapped', async () => {
    app.services.navigator.reset('/sampleset/edit');
    const result = app.services.navigator.pushNamed<Sample[]>('/sample/select');
    const state = new _MobileSampleSelectViewState(app.services.navigator, samples, [byName('2')]);
    state.apply();
    // The second apply must close nothing: the editor's route beneath would otherwise go too, and
    // the last check would fail.
    state.apply();
    expect(names((await result)!)).toEqual(['2']);
    expect(app.services.navigator.entries.map((e) => e.name)).toEqual(['/sampleset/edit']);
  });
});
