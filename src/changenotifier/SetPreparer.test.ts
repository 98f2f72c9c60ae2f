// Preparing the sets around the current one, and a tap that comes while a pad loads, on the
// preset sets of a first start with the fake platform player and a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SampleSet } from '../models/SampleSet';
import { startApp, type FakeAudio, type StartedApp } from '../testing/startApp';
import { _SampleCardState } from './SampleCardState';
import { SetPreparer } from './SetPreparer';

let app: StartedApp;
let preparer: SetPreparer;
let ambient: SampleSet;
let drums: SampleSet;
const pads: _SampleCardState[] = [];

const audio = () => app.platform.audio as FakeAudio;

beforeEach(async () => {
  app = await startApp();
  [ambient, drums] = app.services.sampleSetDao.list();
  const { currentSet, createAudioPlayer, sampleSetDao, settingsDao, preferences } = app.services;
  preparer = new SetPreparer(
    currentSet,
    createAudioPlayer,
    () => sampleSetDao.list(),
    () => settingsDao.getFavorite(),
    preferences,
    0,
  );
  // Assigned directly, so that no listener is told and no last set is stored.
  currentSet.current = ambient;
  // Faked only after the app has started, so the start runs on real timers; from here time moves
  // only when a test advances it.
  vi.useFakeTimers();
});

afterEach(async () => {
  // splice(0) empties the shared array while handing out its pads, so the next test begins with
  // none.
  for (const pad of pads.splice(0)) pad.dispose();
  preparer.dispose();
  app.services.setPreparer.current?.dispose();
  vi.useRealTimers();
  await app.stop();
});

/** The eight pads of home, loaded on the current set. */
async function homePads(): Promise<_SampleCardState[]> {
  const { currentSet, createAudioPlayer, errorLogger } = app.services;
  for (let i = 0; i < 8; i++) {
    // Without sound settings a pad has no shape of its own, which lets it take prepared players
    // and hand its own back.
    const pad = new _SampleCardState(i, currentSet, createAudioPlayer, errorLogger, {}, preparer);
    pad.create();
    pads.push(pad);
  }
  await vi.advanceTimersByTimeAsync(500);
  return pads;
}

const states = () => pads.map((pad) => pad.loadState);

describe('a change to a prepared set', () => {
  it('finds every pad ready at once with the warm players, and going back is instant too', async () => {
    await homePads();
    preparer.schedule();
    await vi.advanceTimersByTimeAsync(600);
    expect(preparer.isReady(drums)).toBe(true);
    // Counted once the preparation is over, so any player made by the change itself would raise
    // the number.
    const made = audio().players.length;

    app.services.currentSet.updateCurrent(drums);
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(Array(8).fill('done'));
    expect(audio().players.length).toBe(made); // no player made for the change
    pads[1].press();
    // Only a long sound sets isPlaying when pressed; a short one is accepted by its type.
    expect(pads[1].isPlaying || pads[1].sample?.sampleType.name === 'SHORT_SOUND').toBe(true);

    // The pads of Ambient handed their players back: the way back needs no warm-up either.
    expect(preparer.preparedSets()).toContain(ambient);
    app.services.currentSet.updateCurrent(ambient);
    await vi.advanceTimersByTimeAsync(0);
    expect(states().slice(0, 5)).toEqual(Array(5).fill('done'));
    expect(audio().players.length).toBe(made);
  });

  it("plays a tap in the change's own turn, and draws each pad in a later task", async () => {
    await homePads();
    preparer.schedule();
    await vi.advanceTimersByTimeAsync(600);
    const drawn: number[] = [];
    // The listeners join after the first loads, so they record only drawings that follow the
    // change.
    pads.forEach((pad, i) => pad.addListener(() => drawn.push(i)));
    const plays = () =>
      audio()
        .players.flatMap((p) => p.ops())
        .filter((op) => op === 'play').length;
    // Warm-ups play too, so only the difference from this count belongs to the tap.
    const before = plays();

    app.services.currentSet.updateCurrent(drums);
    // No turn of the event loop in between: the pads are ready, and the tap is not held back.
    expect(states()).toEqual(Array(8).fill('done'));
    pads[0].press();
    // A pad ready at once puts its drawing off to a later task, and striking a short sound tells
    // no listener.
    expect(drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(plays() - before).toBe(1);
    // A pad may notify more than once, so the indexes are reduced to distinct ones.
    expect([...new Set(drawn)].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('a pad that appears after the change (a larger set drawn row by row) takes its prepared player', async () => {
    await homePads();
    preparer.schedule();
    await vi.advanceTimersByTimeAsync(600);
    // With its pad gone before the change, slot 7 leaves its prepared player untaken for the late
    // pad.
    pads.pop()!.dispose();
    app.services.currentSet.updateCurrent(drums);
    const made = audio().players.length;
    const { currentSet, createAudioPlayer, errorLogger } = app.services;
    const late = new _SampleCardState(7, currentSet, createAudioPlayer, errorLogger, {}, preparer);
    late.create();
    pads.push(late);
    // There is no wait after create: a warm player lets the load finish within the call.
    expect(late.loadState).toBe('done');
    expect(audio().players.length).toBe(made);
  });

  it('a set not prepared loads as before, and a reset makes every player afresh', async () => {
    // With a limit of 0 nothing is prepared, so each pad makes a player and has to wait for it.
    await preparer.setLimit(0);
    await homePads();
    app.services.currentSet.updateCurrent(drums);
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(Array(8).fill('loading'));
    await vi.advanceTimersByTimeAsync(500);
    expect(states()).toEqual(Array(8).fill('done'));

    await preparer.setLimit(3);
    await vi.advanceTimersByTimeAsync(600);
    expect(preparer.isReady(ambient)).toBe(true);
    const before = pads.map((pad) => pad.audioPlayer);
    app.services.currentSet.streamController.add('RESET');
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(Array(8).fill('loading'));
    // A reset neither hands players back nor takes prepared ones, so no pad may still hold its
    // earlier player.
    expect(pads.filter((pad, i) => pad.audioPlayer === before[i])).toEqual([]);
    // What was prepared went with the reset, and is made again.
    expect(preparer.isReady(ambient)).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(preparer.isReady(ambient)).toBe(true);
  });

  it('follows the budget stored in the preferences after a restart', async () => {
    // The restart and settled are awaited here without anything advancing a fake clock, so they
    // need real timers.
    vi.useRealTimers();
    await (await app.services.setPreparer.load()).setLimit(0);
    app.services.setPreparer.current?.dispose();
    app = await app.restart();
    app.services.currentSet.init();
    const restarted = await app.services.setPreparer.load();
    restarted.schedule();
    // Waiting for the preparation to settle makes the empty list below its result and not merely
    // its starting state.
    await restarted.settled();
    expect(restarted.limit).toBe(0);
    expect(restarted.preparedSets()).toEqual([]);
    vi.useFakeTimers();
  });

  it('a sample edited since it was prepared is loaded afresh', async () => {
    await homePads();
    preparer.schedule();
    await vi.advanceTimersByTimeAsync(600);
    // The sample is changed in place after its player was prepared, so slot 2 must load anew while
    // its neighbour stays ready.
    drums.samples!.toArray()[2].loop = true;
    app.services.currentSet.updateCurrent(drums);
    await vi.advanceTimersByTimeAsync(0);
    expect(states()[2]).toBe('loading');
    expect(states()[3]).toBe('done');
    drums.samples!.toArray()[2].loop = false;
  });
});

describe('a tap on a pad still loading', () => {
  // A load takes 500 ms here, so a tap at 300 waits 200 ms, one at 200 waits exactly the 300
  // allowed, and one at 199 waits 301 and is dropped. The pad's default clock is Date.now, which
  // the fake timers move too.
  it.each([
    ['200 ms before it is ready, plays when it is', 300, true],
    ['300 ms before, still plays', 200, true],
    ['301 ms before, is dropped', 199, false],
  ])('%s', async (_, tapAt, played) => {
    await preparer.setLimit(0);
    await homePads();
    app.services.currentSet.updateCurrent(drums);
    const pad = pads[0]; // Bass: a short sound, which fires on every tap
    await vi.advanceTimersByTimeAsync(tapAt);
    // Every pad's silent warm-up has played by now; a play after this is the tap's.
    const plays = () =>
      audio()
        .players.flatMap((p) => p.ops())
        .filter((op) => op === 'play');
    const before = plays().length;
    pad.press();
    // Advances to exactly 500 ms after the change, the moment the load is done, so the pending
    // tap's age is 500 - tapAt.
    await vi.advanceTimersByTimeAsync(500 - tapAt);
    expect(pad.loadState).toBe('done');
    expect(plays().length - before).toBe(played ? 1 : 0);
  });
});
