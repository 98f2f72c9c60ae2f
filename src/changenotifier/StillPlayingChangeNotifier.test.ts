// Sounds kept playing across sets: which pads hand their player over at a set change, and how
// the beds leave the strip (their end, the stop, "Fade out all", the reset), on the preset sets
// of a first start with the fake platform player and a clock the test moves.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PAD_SOUND } from '../models/PadSound';
import type { SampleSet } from '../models/SampleSet';
import {
  startApp,
  type FakeAudio,
  type FakeAudioPlayer,
  type NodeServices,
} from '../testing/startApp';
import { HomePerformance } from './HomePerformance';
import { _SampleCardState } from './SampleCardState';
import type { PadPreparation } from './SetPreparer';
import { StillPlayingChangeNotifier } from './StillPlayingChangeNotifier';

/**
 * One started app serves all the tests, so the hooks below put back what a test changes in it: the
 * current set and the pads' settings. The pads and the beds are made anew for each test.
 */
let services: NodeServices;
let ambient: SampleSet;
let drums: SampleSet;
let beds: StillPlayingChangeNotifier;
const pads: _SampleCardState[] = [];
/**
 * Asks Date.now() at each call. The fake timers replace it, so advancing them also moves the time
 * by which a pad reckons how much of a short sound is left.
 */
const clock = { now: () => Date.now() };

beforeAll(async () => {
  services = (await startApp()).services;
  [ambient, drums] = services.sampleSetDao.list();
});

beforeEach(async () => {
  vi.useFakeTimers();
  services.currentSet.current = ambient;
  // The notifier hands a failed stop to this callback inside a promise's catch. Throwing there
  // leaves a rejection nobody handles, which Vitest reports as an error.
  beds = new StillPlayingChangeNotifier(services.currentSet.streamController, (e) => {
    throw e;
  });
  // Birds (slot 0, a sound) and Car Honk (slot 3, a short sound) play on; Ocean (2) does not.
  for (const slot of [0, 3]) {
    await services.padSoundDao.setSettings(ambient.samples!.at(slot)!.key!, {
      ...DEFAULT_PAD_SOUND,
      keepAcrossSets: true,
    });
  }
});

afterEach(async () => {
  // splice(0) empties the shared list while handing its pads over, so the next test does not
  // dispose them a second time.
  for (const pad of pads.splice(0)) pad.dispose();
  beds.stopAll();
  for (const sample of ambient.samples!.toArray()) {
    await services.padSoundDao.setSettings(sample.key!, DEFAULT_PAD_SOUND);
  }
  vi.useRealTimers();
});

const audio = () => services.platform.audio as FakeAudio;

/**
 * Makes a pad on the current set and lets it load. The player is read straight after create(),
 * while the newest one is this pad's; after a set change the pad has another, and the tests go on
 * watching this one.
 */
async function loadedPad(
  index: number,
  preparation: PadPreparation | null = null,
): Promise<{ pad: _SampleCardState; player: FakeAudioPlayer }> {
  const pad = new _SampleCardState(
    index,
    services.currentSet,
    services.createAudioPlayer,
    services.errorLogger,
    { sounds: services.padSoundDao, clock, beds },
    preparation,
  );
  pads.push(pad);
  pad.create();
  const player = audio().lastPlayer!;
  await vi.advanceTimersByTimeAsync(500);
  expect(pad.loadState).toBe('done');
  return { pad, player };
}

/**
 * Gives a pad that sounds, with a length its player has reported: 1 s for the short sound in slot
 * 3, 60 s otherwise. The calls so far are dropped, so later checks on them see only what the set
 * change or the strip caused.
 */
async function struck(index: number) {
  const loaded = await loadedPad(index);
  loaded.pad.press();
  await vi.advanceTimersByTimeAsync(0);
  loaded.player.emitDuration(index === 3 ? 1000 : 60_000);
  loaded.player.calls.length = 0;
  return loaded;
}

/**
 * The 500 ms in which the pads load the new set also count against a short sound's remaining time.
 */
async function changeSet(to: SampleSet) {
  services.currentSet.updateCurrent(to);
  await vi.advanceTimersByTimeAsync(500);
}

describe('a set change', () => {
  it('hands a sounding bed to the strip, which follows it through two changes to its end', async () => {
    const { pad, player } = await struck(0);
    player.emitPosition(15_000);
    await changeSet(drums);
    expect(player.released).toBe(false);
    expect(player.ops()).not.toContain('stop');
    expect(pad.audioPlayer).not.toBeNull();
    expect(pad.sample?.name).not.toBe('Birds');
    expect(beds.beds.map((b) => b.name)).toEqual(['Birds']);
    // The bed starts from the pad's last position: 15 000 of 60 000 ms is 0.25.
    expect(beds.progress(beds.beds[0])).toBe(0.25);

    await changeSet(ambient);
    // Back in its own set, the pad loads afresh: the carried sound stays in the strip, alone.
    expect(beds.beds).toHaveLength(1);
    expect(pad.sample?.name).toBe('Birds');
    expect(pad.isPlaying).toBe(false);
    // The bed still listens to the carried player after the second change, so this event moves it
    // to 30 000 / 60 000 = 0.5.
    player.emitPosition(30_000);
    expect(beds.progress(beds.beds[0])).toBe(0.5);

    player.emitCompletion();
    expect(beds.beds).toEqual([]);
    expect(player.released).toBe(true);
  });

  it("the option shapes nothing: the pad still takes its set's prepared player", async () => {
    // Answers that nothing is prepared, and the pad still reaches 'done'. Only the question
    // matters here: on the way back to the ambient set the pad must ask for slot 0's player
    // although its sound is marked to play on.
    const take = vi.fn<PadPreparation['take']>(() => null);
    await loadedPad(0, { take, giveBack: () => false });
    await changeSet(drums);
    await changeSet(ambient);
    expect(take).toHaveBeenLastCalledWith(ambient, 0, ambient.samples!.at(0));
  });

  it.each([
    ['a sounding short sound within its length', 3, 999, true],
    ['a short sound past its length', 3, 1000, false],
    ['a sound without the option', 2, 0, false],
  ])('%s: carried over %s', async (_, slot, laterMs, carried) => {
    const { player } = await struck(slot);
    await vi.advanceTimersByTimeAsync(laterMs);
    // Not changeSet(): its 500 ms would end the first row's bed, which has 1000 - 999 = 1 ms left,
    // before it is counted. At exactly 1000 ms nothing is left, so the sound is not carried.
    services.currentSet.updateCurrent(drums);
    expect(beds.beds.length).toBe(carried ? 1 : 0);
    expect(player.released).toBe(!carried);
  });

  it('carries nothing from a pad that is silent, stopped, or reloaded by the same set or a reset', async () => {
    const silent = await loadedPad(0);
    await changeSet(drums);
    expect(silent.player.released).toBe(true);
    await changeSet(ambient);

    const stopped = await struck(0);
    // The second press stops the sound, so the set change finds nothing sounding to carry.
    stopped.pad.press();
    await changeSet(drums);
    expect(stopped.player.released).toBe(true);
    await changeSet(ambient);

    const again = await struck(0);
    // Updating to the set that is already current reloads the pad, and the old player goes with
    // its sound instead of moving to the strip.
    await changeSet(ambient);
    expect(again.player.released).toBe(true);

    const reset = await struck(0);
    services.currentSet.streamController.add('RESET');
    await vi.advanceTimersByTimeAsync(500);
    expect(reset.player.released).toBe(true);
    expect(beds.beds).toEqual([]);
  });

  it('a short bed leaves the strip at its reckoned end, and its player with it', async () => {
    const { player } = await struck(3);
    await vi.advanceTimersByTimeAsync(200);
    await changeSet(drums); // 500 ms of the change's load pass too
    expect(beds.beds.map((b) => b.name)).toEqual(['Car Honk']);
    // A short sound's pad follows no position, so there is no fraction to show.
    expect(beds.progress(beds.beds[0])).toBeNull();
    // Of the 1000 ms, 200 passed before the change and 500 during its load, so 300 are left: the
    // bed is there after 299 and gone one later.
    await vi.advanceTimersByTimeAsync(299);
    expect(beds.beds).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(beds.beds).toEqual([]);
    expect(player.released).toBe(true);
  });
});

describe('leaving the strip', () => {
  /** Two beds stacked, the oldest first. */
  async function twoBeds() {
    const birds = await struck(0);
    const honk = await struck(3);
    // Car Honk was struck just before this and has 500 of its 1000 ms left afterwards. A test that
    // expects it to play on has to stay within them.
    await changeSet(drums);
    expect(beds.beds.map((b) => b.name)).toEqual(['Birds', 'Car Honk']);
    return [birds.player, honk.player];
  }

  it('the stop silences one bed click-free and releases it; the other plays on', async () => {
    const [birds, honk] = await twoBeds();
    beds.stop(beds.beds[0].id);
    expect(beds.beds.map((b) => b.name)).toEqual(['Car Honk']);
    await vi.advanceTimersByTimeAsync(0);
    expect(birds.ops()).toContain('stop');
    // Without a fade the platform's stop gets no argument; "Fade out all" below passes 2, its
    // length in seconds.
    expect(birds.calls.find((c) => c.op === 'stop')!.args).toEqual([]);
    // The player is let go 100 ms after the end of the fade, here of 0 ms. Car Honk still has 400
    // ms to play then.
    await vi.advanceTimersByTimeAsync(100);
    expect(birds.released).toBe(true);
    expect(honk.released).toBe(false);
  });

  it('"Fade out all" fades every bed over the pads\' fade, then releases them', async () => {
    const players = await twoBeds();
    const controls = {
      isLocked: true, // the lock leaves the end of a scene alone
      resetAll: () => {},
      toggleLock: () => {},
      notifier: services.currentSet,
    };
    // The list of pads is empty, so the beds alone take the command.
    new HomePerformance(controls, () => [], undefined, undefined, beds).perform(
      { kind: 'FADE_OUT_ALL' },
      null,
    );
    expect(beds.beds).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    for (const player of players) {
      expect(player.calls.find((c) => c.op === 'stop')!.args).toEqual([2]);
      expect(player.released).toBe(false);
    }
    // Covers the 2000 ms fade and the 100 ms margin. Car Honk would have ended by itself long
    // before; leaving the strip cancelled that timer, so its player lasts as long as the fade.
    await vi.advanceTimersByTimeAsync(2100);
    expect(players.every((p) => p.released)).toBe(true);
  });

  it('the reset silences every bed at once', async () => {
    const players = await twoBeds();
    services.currentSet.streamController.add('RESET');
    // No time needs to pass: the reset disposes the players directly, without the fade and margin
    // of a stop.
    await vi.advanceTimersByTimeAsync(0);
    expect(beds.beds).toEqual([]);
    expect(players.every((p) => p.released)).toBe(true);
  });
});
