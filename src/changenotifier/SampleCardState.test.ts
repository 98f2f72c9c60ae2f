// The pad's rules on the preset sets of a first start, with the fake platform player.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import type { Sample } from '../models/Sample';
import type { SampleSet } from '../models/SampleSet';
import {
  startApp,
  type FakeAudio,
  type FakeAudioPlayer,
  type NodeServices,
} from '../testing/startApp';
import { _SampleCardState } from './SampleCardState';

/**
 * One app serves all the tests below, so whatever a test changes on a sample, the current set or
 * the audio fake has to be put back.
 */
let services: NodeServices;
let ambient: SampleSet;
let drums: SampleSet;
const pads: _SampleCardState[] = [];

beforeAll(async () => {
  services = (await startApp()).services;
  [ambient, drums] = services.sampleSetDao.list();
});

beforeEach(() => {
  // Faked before a pad is created, so that its 500 ms warm-up moves only when a test advances the
  // clock.
  vi.useFakeTimers();
  // Set anew each time because a test may have left another set current, as the one that switches
  // to the drums does.
  services.currentSet.current = ambient;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the pads over, so no pad is disposed again after the
  // next test.
  for (const pad of pads.splice(0)) pad.dispose();
  for (const sample of ambient.samples!.toArray()) {
    sample.loop = false;
    sample.resumeBehavior = ResumeBehavior.RESTART;
  }
  // Failures are set on the shared fake, and one marked `always` would otherwise go on failing the
  // same file in later tests.
  audio().clearFailures();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A function and not a constant, because `services` is assigned in `beforeAll`, after this line
 * has run.
 */
const audio = () => services.platform.audio as FakeAudio;
/**
 * Builds a pad without loading it or listing it for disposal; enough for the tests that only do
 * arithmetic on its fields.
 */
const newPad = (index: number) =>
  new _SampleCardState(
    index,
    services.currentSet,
    services.createAudioPlayer,
    services.errorLogger,
  );

function createPad(index: number): _SampleCardState {
  const pad = newPad(index);
  // Listed before `create` runs, so the pad is disposed even if creating it throws.
  pads.push(pad);
  pad.create();
  return pad;
}

/** A pad past its warm-up, with the fake player behind it. */
async function loadedPad(
  index: number,
  adjust?: (sample: Sample) => void,
): Promise<{ pad: _SampleCardState; player: FakeAudioPlayer }> {
  // The sample has to be changed before the pad is created, because loading already acts on it: a
  // CONTINUE pad comes out of its warm-up with a paused player.
  if (adjust) adjust(ambient.samples!.toArray()[index]);
  const pad = createPad(index);
  // The player exists as soon as `create` returns, so it can be taken before any time passes.
  const player = audio().lastPlayer!;
  await vi.advanceTimersByTimeAsync(500);
  expect(pad.loadState).toBe('done');
  // The warm-up itself calls the player; with those calls dropped, `ops()` lists just what the
  // test's own presses cause.
  player.calls.length = 0;
  return { pad, player };
}

describe('loading a slot', () => {
  it.each([
    [0, 'Birds', 'media'],
    [2, 'Ocean', 'media'],
    [3, 'Car Honk', 'lowLatency'],
    [4, 'Dog Bark', 'lowLatency'],
  ])('slot %i holds %s in %s mode after the warm-up', async (index, name, mode) => {
    const before = audio().players.length;
    const pad = createPad(index);
    expect(pad.loadState).toBe('loading');
    // Stopping at 499 ms and adding 1 ms pins the warm-up to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(pad.loadState).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(pad.loadState).toBe('done');
    expect(pad.sample?.name).toBe(name);
    expect(audio().players.length).toBe(before + 1);
    expect(audio().lastPlayer!.mode).toBe(mode);
  });

  it('a slot beyond the set is empty, makes no player and ignores presses', async () => {
    const before = audio().players.length;
    const pad = createPad(5);
    // No time has to pass: with no sample in the slot there is no player to warm up.
    await vi.advanceTimersByTimeAsync(0);
    expect(pad.loadState).toBe('done');
    expect(pad.sample).toBeNull();
    expect(pad.audioPlayer).toBeNull();
    pad.press();
    expect(audio().players.length).toBe(before);
  });

  it('a press while loading does nothing', async () => {
    const pad = createPad(0);
    const player = audio().lastPlayer!;
    const calls = player.calls.length;
    pad.press();
    expect(pad.isPlaying).toBe(false);
    expect(player.calls.length).toBe(calls);
  });
});

describe('a normal pad', () => {
  it('RESTART: plays from the start, stops with a seek that empties the line, plays afresh', async () => {
    const { pad, player } = await loadedPad(0);
    pad.press();
    expect(pad.isPlaying).toBe(true); // at once, before the player answers
    await vi.advanceTimersByTimeAsync(0);
    expect(player.ops()).toEqual(['play']);
    expect(player.calls[0].args).toEqual([ambient.samples!.at(0)!.soundFile, 1]);
    player.emitDuration(4000);
    player.emitPosition(1000);
    // 1000 of 4000 ms gives 0.25.
    expect(pad._getFactor()).toBe(0.25);

    pad.press();
    expect(pad.isPlaying).toBe(false);
    expect(pad.position).toBe(0); // the seek's zero arrives before the platform answers
    await vi.advanceTimersByTimeAsync(0);
    expect(player.ops()).toEqual(['play', 'stop', 'seek']);
    expect(player.state).toBe('stopped');

    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.ops().at(-1)).toBe('play');
  });

  it('CONTINUE: the first press resumes from 0, a stop pauses and keeps the line', async () => {
    const { pad, player } = await loadedPad(1, (s) => (s.resumeBehavior = ResumeBehavior.CONTINUE));
    // Loading leaves the player paused, not stopped, which is why even the first press is a
    // `resume` and not a `play`.
    expect(player.state).toBe('paused');
    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.ops()).toEqual(['resume']);
    expect(player.volume).toBe(1);
    player.emitDuration(2000);
    player.emitPosition(1500);

    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.ops()).toEqual(['resume', 'pause']);
    expect(pad.isPlaying).toBe(false);
    // The pause sends no seek, so the position stays: 1500 / 2000 = 0.75.
    expect(pad._getFactor()).toBe(0.75);

    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.ops()).toEqual(['resume', 'pause', 'resume']);
    expect(pad.isPlaying).toBe(true);
  });

  it.each([ResumeBehavior.RESTART, ResumeBehavior.CONTINUE])(
    'the end of the file returns %s to idle with an empty line; the next press plays from the start',
    async (behavior) => {
      const { pad, player } = await loadedPad(2, (s) => (s.resumeBehavior = behavior));
      pad.press();
      await vi.advanceTimersByTimeAsync(0);
      player.emitDuration(3000);
      player.emitPosition(2990);
      // The fake answers true when the sound really ended and false when it loops, as the looping
      // test below expects.
      expect(player.emitCompletion()).toBe(true);
      expect(pad.isPlaying).toBe(false);
      expect(pad._getFactor()).toBe(0);

      pad.press();
      await vi.advanceTimersByTimeAsync(0);
      // Holds for CONTINUE too: after the end there is no paused place to resume, so the press has
      // to be a `play`.
      expect(player.ops().at(-1)).toBe('play');
      expect(pad.isPlaying).toBe(true);
    },
  );

  it('a looping sound stays playing at the end of the file', async () => {
    const { pad, player } = await loadedPad(0, (s) => (s.loop = true));
    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.releaseMode).toBe('loop');
    expect(player.emitCompletion()).toBe(false);
    expect(pad.isPlaying).toBe(true);
  });

  it('a failing play leaves the pad as the press set it and reaches the error reporter', async () => {
    const { pad, player } = await loadedPad(0);
    const reported = vi.spyOn(services.errorLogger, 'log');
    player.fail('play', { error: new Error('no output device') });
    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    // The press sets the flag before the player answers, and a rejected `play` does not take it
    // back.
    expect(pad.isPlaying).toBe(true);
    expect(reported).toHaveBeenCalledWith(new Error('no output device'), expect.any(String));
  });
});

describe('a low-latency pad', () => {
  it('plays on every press and tracks nothing', async () => {
    const { pad, player } = await loadedPad(3);
    for (let i = 0; i < 3; i++) pad.press();
    await vi.advanceTimersByTimeAsync(0);
    // Three presses give three plays with no stop between them: this kind of pad does not toggle.
    expect(player.ops()).toEqual(['play', 'play', 'play']);
    expect(pad.isPlaying).toBe(false);
    player.emitPosition(300);
    // Null and not 300: the pad does not follow the position events of a low-latency player.
    expect(pad.position).toBeNull();
  });
});

describe('reloading', () => {
  it('"RESET" silences a playing pad and loads afresh; other texts change nothing', async () => {
    const { pad, player } = await loadedPad(0);
    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    player.emitDuration(5000);

    services.currentSet.streamController.add('STOP');
    await vi.advanceTimersByTimeAsync(0);
    expect(pad.loadState).toBe('done');
    expect(player.released).toBe(false);

    services.currentSet.streamController.add('RESET');
    expect(pad.loadState).toBe('done'); // commands arrive after the sender returns
    await vi.advanceTimersByTimeAsync(0);
    expect(pad.loadState).toBe('loading');
    expect(player.released).toBe(true);
    expect(pad.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(pad.loadState).toBe('done');
    expect(pad.audioPlayer).not.toBeNull();
    expect(audio().lastPlayer).not.toBe(player);
    expect(pad.duration).toBe(5000); // kept until the new player reports its own
  });

  it('a new current set reloads every pad, even when it is the same set', async () => {
    const { pad, player } = await loadedPad(0);
    services.currentSet.updateCurrent(ambient);
    // Unlike "RESET", which arrives after the sender returns, this reload has begun by the time
    // the call ends.
    expect(pad.loadState).toBe('loading');
    expect(player.released).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(pad.sample?.name).toBe('Birds');
  });

  it('a reload during the warm-up supersedes it: only the newest load counts', async () => {
    const reported = vi.spyOn(services.errorLogger, 'log');
    const pad = createPad(0);
    const first = audio().lastPlayer!;
    // The first load would end at 500 ms. The second starts at 200 ms and so ends at 700 ms: at
    // 500 ms the pad must still be loading, and 200 ms later it is done.
    await vi.advanceTimersByTimeAsync(200);
    services.currentSet.updateCurrent(drums);
    const second = audio().lastPlayer!;
    expect(second).not.toBe(first);
    expect(first.released).toBe(true);

    await vi.advanceTimersByTimeAsync(300); // the first warm-up ends on a released player
    expect(pad.loadState).toBe('loading');
    await vi.advanceTimersByTimeAsync(200);
    expect(pad.loadState).toBe('done');
    expect(pad.sample?.name).toBe('Bass');
    expect(pad.audioPlayer).not.toBeNull();
    pad.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.ops().at(-1)).toBe('play');
    expect(reported).not.toHaveBeenCalled(); // the failing rest of the first warm-up is ignored
  });

  it('a superseded load subscribes to nothing', async () => {
    const pad = createPad(0);
    const first = audio().lastPlayer!;
    services.currentSet.streamController.add('RESET');
    await vi.advanceTimersByTimeAsync(500);
    expect(pad.loadState).toBe('done');
    first.emitPosition(1234);
    // The old player's 1234 must not show up here, or a replaced sound would move the line of the
    // new one.
    expect(pad.position).toBe(0);
  });

  it('a load whose player fails ends, keeps the sample for a disabled face, takes no presses', async () => {
    const file = ambient.samples!.at(1)!.soundFile!;
    // Bound to this one file, and `always`, so that each attempt to play it during the load fails.
    audio().fail('play', { path: file, always: true, error: new Error('cannot decode') });
    const reported = vi.spyOn(services.errorLogger, 'log');
    const pad = createPad(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(pad.loadState).toBe('failed');
    expect(reported).toHaveBeenCalledExactlyOnceWith(
      new Error('cannot decode'),
      expect.any(String),
    );
    expect(pad.sample?.name).toBe('Audience');
    // The load's own promise rejects as well, so code that awaits it learns of the failure without
    // reading `loadState`.
    await expect(pad.initFuture).rejects.toThrow();
    const calls = audio().lastPlayer!.calls.length;
    pad.press();
    expect(audio().lastPlayer!.calls.length).toBe(calls);
  });

  it('after disposal neither a new set nor "RESET" reaches the pad', async () => {
    const { pad, player } = await loadedPad(0);
    // Taken off the list because the test disposes the pad itself; `afterEach` would dispose it a
    // second time.
    pads.splice(pads.indexOf(pad), 1);
    pad.dispose();
    expect(player.released).toBe(true);
    const count = audio().players.length;
    services.currentSet.updateCurrent(ambient);
    services.currentSet.streamController.add('RESET');
    await vi.advanceTimersByTimeAsync(500);
    // A pad still listening would have made a new player for either of the two signals.
    expect(audio().players.length).toBe(count);
  });
});

describe('_getFactor and the drawn progress', () => {
  // Columns are duration, position, raw factor and drawn line. With a duration of 0 the factor is
  // NaN or Infinity, and both draw an empty line, while 1500 of 1000 ms gives 1.5 and draws a full
  // one.
  it.each([
    [null, null, 0, 0],
    [4000, null, 0, 0],
    [null, 1000, 0, 0],
    [4000, 1000, 0.25, 0.25],
    [1000.9, 250.7, 0.25, 0.25], // whole milliseconds before dividing
    [1000, 1500, 1.5, 1], // unbounded factor, line kept within the pad
    [0, 0, NaN, 0],
    [0, 10, Infinity, 0],
  ])('duration %s, position %s: factor %s, line %s', (duration, position, factor, line) => {
    const pad = newPad(0);
    pad.duration = duration;
    pad.position = position;
    // `toBe` compares with `Object.is`, so the expected NaN matches; with `===` that row could not
    // pass.
    expect(pad._getFactor()).toBe(factor);
    expect(pad.progress()).toBe(line);
  });
});

describe('a press with a volume scale (a controller velocity)', () => {
  it.each([
    [0, 'a normal pad'],
    [3, 'a short-sound pad'],
  ])('slot %i, %s, plays at the sample volume times the scale', async (index) => {
    const { pad, player } = await loadedPad(index, (sample) => (sample.volume = 0.8));
    pad.press(0.5);
    // On the normal pad the second press stops the sound, so one more is needed before the next
    // `play`; the short-sound pad plays on every press.
    if (index === 0) pad.press();
    pad.press();
    const plays = player.calls.filter((c) => c.op === 'play').map((c) => c.args[1]);
    // 0.8 * 0.5 = 0.4 for the scaled press; the press without a scale plays at the sample's own
    // 0.8.
    expect(plays).toEqual([0.4, 0.8]);
    // Put back here because `afterEach` restores the loop and resume settings but not the volume,
    // and other tests expect 1.
    ambient.samples!.at(index)!.volume = 1;
  });
});
