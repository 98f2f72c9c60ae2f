// The pad as an instrument on the preset drum kit of a first start: the real pad states and the
// real settings box, the fake platform player, and a clock the test moves.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PadRegistry } from '../changenotifier/PadRegistry';
import { _SampleCardState } from '../changenotifier/SampleCardState';
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import { SampleType } from '../models/enums/SampleType';
import { DEFAULT_PAD_SOUND, type PadSoundSettings } from '../models/PadSound';
import type { SampleSet } from '../models/SampleSet';
import {
  startApp,
  type FakeAudio,
  type FakeAudioPlayer,
  type NodeServices,
} from '../testing/startApp';
import { loopStrikes } from './loopStrikes';
import { BEAT_LEAD_S, CHOKE_FADE_MS, FADE_OUT_ALL_MS, PadInstrument } from './PadInstrument';
import type { TempoSource } from './TempoSource';
import { Transport } from './Transport';
import { transportTempo } from './transportTempo';

/**
 * One app is started for the whole run, so the sample sets and the settings box are shared between
 * tests. A test that changes a sample or stores settings must have it put back, or the next test
 * inherits it.
 */
let services: NodeServices;
let ambient: SampleSet;
let drums: SampleSet;
/**
 * The pads' own clock, in milliseconds. It is moved only by assignment: advancing the fake timers
 * leaves it where it is, and setting it fires no timer.
 */
let time = 0;
const clock = { now: () => time };
/**
 * Collects the card states the tests create, so that they can be disposed of afterwards.
 */
const states: _SampleCardState[] = [];

beforeAll(async () => {
  services = (await startApp()).services;
  // Relies on the list order of a first start: the ambient set first, the drum kit second.
  [ambient, drums] = services.sampleSetDao.list();
});

beforeEach(() => {
  // Installed per test, so the app start in `beforeAll` still runs on real timers.
  vi.useFakeTimers();
  time = 0;
});

afterEach(async () => {
  // `splice(0)` hands out the states and empties the list in one step, so no later test disposes
  // of them again.
  for (const state of states.splice(0)) state.dispose();
  for (const sample of ambient.samples!.toArray()) sample.resumeBehavior = ResumeBehavior.RESTART;
  // Settings are stored under the sample's key. Left in the box, they would shape the same pad
  // when the next test loads it.
  for (const key of services.padSoundDao.getBox().keys()) {
    await services.padSoundDao.getBox().delete(key);
  }
  vi.useRealTimers();
});

/**
 * A function, because `services` is assigned only in `beforeAll`; reading it while the module
 * loads would find it undefined.
 */
const audio = () => services.platform.audio as FakeAudio;

/** The pads of `set` on one screen, loaded with the settings given per slot. */
async function screen(
  set: SampleSet,
  settings: Record<number, Partial<PadSoundSettings>> = {},
  tempo?: TempoSource,
): Promise<{ registry: PadRegistry; pads: _SampleCardState[]; players: FakeAudioPlayer[] }> {
  services.currentSet.current = set;
  const samples = set.samples!.toArray();
  for (const [slot, s] of Object.entries(settings)) {
    // Written before the pads are created, so that their load already finds them. Spreading over
    // the defaults lets a test name just the fields it cares about.
    await services.padSoundDao.setSettings(samples[Number(slot)].key!, {
      ...DEFAULT_PAD_SOUND,
      ...s,
    });
  }
  const registry = new PadRegistry();
  const pads: _SampleCardState[] = [];
  const players: FakeAudioPlayer[] = [];
  for (let i = 0; i < samples.length; i++) {
    // Two clocks in two units: `clock` counts milliseconds and tells how long a pad has sounded,
    // while `outputClock` gives the fake audio time in seconds, against which beats are placed.
    const state = new _SampleCardState(
      i,
      services.currentSet,
      services.createAudioPlayer,
      services.errorLogger,
      { sounds: services.padSoundDao, clock, tempo, outputClock: { now: () => audio().time } },
    );
    states.push(state);
    // The registry is both the way in for presses and the pad's choke set; without this link a
    // strike could not reach the other pads of its group.
    state.chokeSet = registry;
    registry.register(i, state);
    state.create();
    // Taken right after `create`, while this pad's player is still the newest one. That keeps
    // `players[i]` and `pads[i]` on the same slot.
    players.push(audio().lastPlayer!);
    pads.push(state);
  }
  await vi.advanceTimersByTimeAsync(500);
  for (const [i, player] of players.entries()) {
    expect(pads[i].loadState).toBe('done');
    // Loading leaves calls of its own, such as the silent warm-up play. Emptying the array in
    // place lets the tests count from the first real strike.
    player.calls.length = 0;
  }
  return { registry, pads, players };
}

// Drums: 0 Bass, 1 Snare, 2 HiHat, 3 HiHat Open, 4 Crash, 5 China, 6 Tom, 7 Floor Tom.
describe('choke groups', () => {
  it('a strike silences the sounding pads of its group, quickly, and leaves the others', async () => {
    const { registry, players } = await screen(drums, {
      2: { chokeGroup: 1 },
      3: { chokeGroup: 1 },
      5: { chokeGroup: 1 },
      4: { chokeGroup: 2 },
    });
    // Both sounds get a length of 3000 ms, so at 100 ms, when the closed hat is struck, they are
    // still ringing.
    for (const [slot, ms] of [
      [3, 3000],
      [4, 3000],
    ] as const)
      players[slot].emitDuration(ms);
    registry.press(3, null);
    registry.press(4, null);
    time = 100;
    registry.press(2, null);
    // Advancing by zero moves no time but lets promise callbacks already waiting run, so calls
    // made after an `await` are recorded before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // The open hat is choked with a short fade; China (same group) was silent: no call at all.
    expect(players[3].calls.at(-1)).toEqual({ op: 'stop', args: [CHOKE_FADE_MS / 1000] });
    expect(players[5].ops()).toEqual([]);
    expect(players[4].ops()).toEqual(['play']);
    // The closed hat starts after the choke and is never choked by itself.
    expect(players[2].ops()).toEqual(['play']);
  });

  it('a short sound that has rung out is not choked; a looping one always is', async () => {
    const { registry, players, pads } = await screen(drums, {
      2: { chokeGroup: 4 },
      3: { chokeGroup: 4, tuneSemitones: -12 },
    });
    registry.press(3, null);
    // Its length arrives with the play, and the tune down an octave doubles it.
    players[3].emitDuration(1000);
    // The reported length stays untuned. Twelve semitones down halve the rate (2 ** (-12 / 12) =
    // 0.5), so 1000 ms of sound last 2000 ms: still sounding at 1990, rung out at 2010.
    expect(pads[3].instrument.durationMs).toBe(1000);
    time = 1990;
    expect(pads[3].instrument.sounding).toBe(true);
    time = 2010;
    registry.press(2, null);
    expect(players[3].ops()).toEqual(['play']);
    // With `loop` set, the length no longer ends the sound: struck again at 2010 ms, it still
    // counts as sounding at 90 s and is choked.
    pads[3].instrument.loop = true;
    registry.press(3, null);
    time = 90_000;
    registry.press(2, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(players[3].ops()).toEqual(['play', 'play', 'stop']);
  });
});

describe('trigger modes', () => {
  it.each([
    // mode, sample type, what three taps do to the player
    ['TOGGLE', SampleType.SOUND, ['play', 'stop', 'seek', 'play']],
    ['TOGGLE', SampleType.SHORT_SOUND, ['play', 'play', 'play']],
    ['ONE_SHOT', SampleType.SOUND, ['play', 'play', 'play']],
    // Three fingers on a Hold pad: one sound, held by all three.
    ['HOLD', SampleType.SOUND, ['play']],
  ] as const)('%s on a %s', async (triggerMode, sampleType, ops) => {
    const sample = ambient.samples!.toArray()[0];
    const before = sample.sampleType;
    // Set before `screen` builds the pads, on a sample shared with the other tests; the `finally`
    // restores it even when an expectation throws.
    sample.sampleType = sampleType;
    try {
      const { registry, players } = await screen(ambient, { 0: { triggerMode } });
      // Each tap has its own holder name and none is released, so a Hold pad sees three holders at
      // once, not one finger pressing three times.
      for (let i = 0; i < 3; i++) registry.press(0, null, `tap-${i}`);
      await vi.advanceTimersByTimeAsync(0);
      expect(players[0].ops()).toEqual(ops);
    } finally {
      sample.sampleType = before;
    }
  });

  it('One-shot starts a paused CONTINUE sound from its beginning', async () => {
    const { registry, players, pads } = await screen(ambient, { 1: { triggerMode: 'ONE_SHOT' } });
    players[1].state = 'paused';
    // Not restored here: `afterEach` sets the ambient samples back to RESTART.
    pads[1].sample!.resumeBehavior = ResumeBehavior.CONTINUE;
    registry.press(1, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(players[1].ops()).toEqual(['play']);
  });

  it('Hold ends with the last of its holders, over its fade-out; a lift of another does nothing', async () => {
    const { registry, players } = await screen(ambient, {
      2: { triggerMode: 'HOLD', fadeOutMs: 750 },
    });
    registry.press(2, null, 'pointer-1');
    registry.press(2, null, 'key-KeyE');
    // `pointer-9` never pressed this pad, so its lift must not count. The next release takes away
    // one of the two real holders, and the key still holds the sound.
    registry.release(2, 'pointer-9');
    registry.release(2, 'pointer-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(players[2].ops()).toEqual(['play']);
    registry.release(2, 'key-KeyE');
    await vi.advanceTimersByTimeAsync(0);
    // The fade-out is set in milliseconds and reaches the player in seconds: 750 becomes 0.75. The
    // seek then puts the sound back at its beginning.
    expect(players[2].calls.slice(1)).toEqual([
      { op: 'stop', args: [0.75] },
      { op: 'seek', args: [0] },
    ]);
    // A release after the end (a second lift) has nothing left to stop.
    registry.release(2, 'key-KeyE');
    expect(players[2].calls).toHaveLength(3);
  });

  it('Toggle stops over the fade-out, and a release of a Toggle pad does nothing', async () => {
    // No trigger mode is given, so this exercises the default one.
    const { registry, players } = await screen(ambient, { 0: { fadeOutMs: 1200 } });
    registry.press(0, null);
    registry.release(0, 'pointer');
    registry.press(0, null);
    await vi.advanceTimersByTimeAsync(0);
    // Keeps only each call's last argument: the volume for `play`, the fade in seconds for `stop`,
    // the position for `seek`.
    expect(players[0].calls.map((c) => [c.op, ...c.args.slice(-1)])).toEqual([
      ['play', 1],
      ['stop', 1.2],
      ['seek', 0],
    ]);
  });
});

describe('Fade out all', () => {
  it('fades every sounding pad over 2 s and stops it, CONTINUE ones included', async () => {
    const { registry, players, pads } = await screen(ambient);
    pads[1].sample!.resumeBehavior = ResumeBehavior.CONTINUE;
    registry.press(0, null);
    registry.press(1, null);
    registry.fadeOutAll();
    await vi.advanceTimersByTimeAsync(0);
    for (const slot of [0, 1]) {
      // Looks at the one call after `play`; what follows the stop is left open here.
      expect(players[slot].calls.slice(1, 2)).toEqual([
        { op: 'stop', args: [FADE_OUT_ALL_MS / 1000] },
      ]);
    }
    expect(players[2].ops()).toEqual([]);
    expect(pads[1].isPlaying).toBe(false);
  });
});

describe('the settings reach the player', () => {
  it('a plain pad is shaped by nothing; a set pad by its shape, and again after the editor writes', async () => {
    const { players, pads } = await screen(drums, {
      0: { tuneSemitones: -7, reverse: true, delaySend: 40 },
    });
    expect(players[1].shape.rate).toBe(1);
    expect(players[0].sends).toEqual({ delay: 0.4, reverb: 0 });
    // The fake audio keeps the players of earlier tests too. The last eight belong to this screen,
    // one per drum pad, so index 1 is the snare.
    const calls = audio()
      .players.slice(-8)
      .map((p) => p);
    expect(calls[1].ops()).not.toContain('setShape');
    // Seven semitones down give a rate of 2 ** (-7 / 12), about 0.667.
    expect(players[0].shape).toMatchObject({ rate: 2 ** (-7 / 12), reverse: true });
    // The editor writes new settings: the pad loads again with them.
    await services.padSoundDao.setSettings(pads[0].sample!.key!, {
      ...DEFAULT_PAD_SOUND,
      pan: 1,
      reverbSend: 30,
    });
    await vi.advanceTimersByTimeAsync(500);
    // The reload shows on a newly made player, so the check reads `lastPlayer` and not
    // `players[0]`. Tune and reverse are back at their defaults because the new settings were
    // spread over those, not over the old ones.
    expect(audio().lastPlayer!.shape).toMatchObject({ rate: 1, pan: 1, reverse: false });
    expect(audio().lastPlayer!.sends).toEqual({ delay: 0, reverb: 0.3 });
  });
});

it('a new instrument sounds nowhere and a choke of a silent pad does nothing', () => {
  const instrument = new PadInstrument(clock);
  expect(instrument.sounding).toBe(false);
  // Null stands for nothing to stop, so a caller has nothing to wait for.
  expect(instrument.choke()).toBeNull();
  expect(instrument.release('pointer')).toBeNull();
});

describe("the loop's hits", () => {
  // The output clock, in seconds, apart from the pads' own clock.
  let outputTime = 0;
  const output = { now: () => outputTime };

  it('start the voice at its time, and choke the group then, sparing a voice planned for later', async () => {
    const { registry, players, pads } = await screen(drums, {
      2: { chokeGroup: 1 },
      3: { chokeGroup: 1 },
      5: { chokeGroup: 1 },
    });
    outputTime = 10;
    const { strike } = loopStrikes(registry, output);
    players[3].emitDuration(3000);
    registry.press(3, null);
    // The closed hat at 10.25 s, China (same group) at 10.375 s: both planned at 10 s.
    strike(2, 10.25, 127, null);
    // Velocity 127 is full scale, so the expected volume below is the sample's own, unscaled.
    strike(5, 10.375, 127, null);
    const volume = pads[2].sample!.volume;
    expect(players[2].calls).toEqual([{ op: 'play', args: [expect.any(String), volume, 10.25] }]);
    // The choke hangs on a timer: 10.25 s minus the output clock's 10 s is 250 ms. One millisecond
    // earlier the open hat must still be untouched.
    await vi.advanceTimersByTimeAsync(249);
    expect(players[3].ops()).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(1);
    expect(players[3].calls.at(-1)).toEqual({ op: 'stop', args: [CHOKE_FADE_MS / 1000] });
    // China's voice, not yet sounding at 10.25 s, is left to start at its time.
    expect(players[5].ops()).toEqual(['play']);
    // Another 125 ms reach 10.375 s, where China starts and in turn chokes the closed hat.
    await vi.advanceTimersByTimeAsync(125);
    expect(players[2].ops()).toEqual(['play', 'stop']);
  });

  it('scale the volume by the velocity, and let a Hold pad go at its release over its fade-out', async () => {
    const { registry, players, pads } = await screen(ambient, {
      2: { triggerMode: 'HOLD', fadeOutMs: 500 },
    });
    outputTime = 4;
    loopStrikes(registry, output).strike(2, 4.25, 64, 4.5);
    const volume = (pads[2].sample!.volume * 64) / 127;
    expect(players[2].calls).toEqual([{ op: 'play', args: [expect.any(String), volume, 4.25] }]);
    // The wait comes from the release time, 4.5 s minus the clock's 4 s. The fade-out happens to
    // be 500 ms as well, and appears as the 0.5 passed to `stop`.
    await vi.advanceTimersByTimeAsync(499);
    expect(players[2].ops()).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(1);
    expect(players[2].calls.slice(1, 2)).toEqual([{ op: 'stop', args: [0.5] }]);
  });

  it('planned past a stop, never sound: the players drop them, a Hold pad is not let go, the pad is idle', async () => {
    const { registry, players, pads } = await screen(ambient, {
      1: { triggerMode: 'HOLD', fadeOutMs: 500 },
    });
    outputTime = 2;
    const loop = loopStrikes(registry, output);
    loop.strike(0, 2.25, 100, null);
    loop.strike(1, 2.5, 100, 3);
    // A planned strike marks the pad as playing before its sound starts, which is why the cancel
    // has to reset it.
    expect(pads[1].isPlaying).toBe(true);
    loop.cancelFrom(2.125);
    // Runs well past the Hold pad's release, due 1000 ms after the strike; a release timer that
    // survived the cancel would add a `stop` to the calls.
    await vi.advanceTimersByTimeAsync(2000);
    for (const slot of [0, 1]) expect(players[slot].ops()).toEqual(['play', 'cancelFrom']);
    expect(pads[1].isPlaying).toBe(false);
    // The pad takes its next strike as a first one.
    registry.press(1, null);
    expect(players[1].ops().at(-1)).toBe('play');
  });

  it('leave out a pad that still loads, rather than play it off its beat', async () => {
    services.currentSet.current = drums;
    const registry = new PadRegistry();
    // Built by hand because `screen` waits until its pads have loaded, and this strike has to
    // arrive during the load.
    const state = new _SampleCardState(
      0,
      services.currentSet,
      services.createAudioPlayer,
      services.errorLogger,
      { sounds: services.padSoundDao, clock },
      null,
      // A tap while loading would still be played when the load ends.
      clock.now,
    );
    states.push(state);
    state.create();
    const player = audio().lastPlayer!;
    registry.register(0, state);
    loopStrikes(registry, output).strike(0, 1, 100, null);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.loadState).toBe('done');
    // Only the silent warm-up played.
    expect(player.calls.filter((c) => c.op === 'play').map((c) => c.args[1])).toEqual([0]);
  });
});

describe('a loop of known tempo', () => {
  /** Ambient 0 as a loop of `bpm`, its fields put back afterwards. */
  function loopOf(bpm: number | null, loop = true) {
    const sample = ambient.samples!.toArray()[0];
    const before = { bpm: sample.bpm, loop: sample.loop };
    sample.bpm = bpm;
    sample.loop = loop;
    // Runs after the test whether it passed or failed, so the shared sample gets its own tempo and
    // loop flag back.
    onTestFinished(() => {
      Object.assign(sample, before);
    });
  }

  /** A transport at `bpm` whose beat 0 sounded at 10 s on the output clock, running. */
  function running(bpm: number) {
    const tempo = transportTempo(new Transport(bpm));
    tempo.start(10);
    return tempo;
  }

  const plays = (player: FakeAudioPlayer) =>
    player.calls.filter((c) => c.op === 'play').map((c) => c.args);

  it.each([
    ['mid-beat: the next beat', 150, 10.1, 10.4],
    ['just after a beat: the next one', 150, 10.401, 10.8],
    [
      'too close before a beat for its start to arrive: the one after',
      150,
      10.4 - BEAT_LEAD_S / 2,
      10.8,
    ],
    ['at 90 BPM', 90, 11, 10 + 2 * (60 / 90)],
  ])('struck while the transport runs starts %s, sped to the tempo', async (_, bpm, now, beat) => {
    // The sample's tempo is 120, so a transport at 150 needs a speed of 1.25 and one at 90 needs
    // 0.75. At 150 a beat lasts 0.4 s, which puts the beats at 10, 10.4 and 10.8 s.
    loopOf(120);
    const { registry, players } = await screen(ambient, {}, running(bpm));
    audio().time = now;
    registry.press(0, null);
    expect(players[0].ops()).toEqual(['setTempoSpeed', 'play']);
    expect(players[0].tempoSpeed).toBeCloseTo(bpm / 120, 9);
    expect(plays(players[0])[0][2]).toBeCloseTo(beat, 9);
  });

  it('plays at once at its own speed with the transport stopped; a sound without a tempo, or not looping, is left alone', async () => {
    const stopped = transportTempo(new Transport(150));
    for (const [bpm, loop, ops] of [
      [120, true, ['setTempoSpeed', 'play']],
      [null, true, ['play']],
      [120, false, ['play']],
    ] as const) {
      loopOf(bpm, loop);
      // Only the first case gets the stopped transport. The other two run at 150, so their
      // untouched speed is down to the sample and not to a silent transport.
      const { registry, players } = await screen(
        ambient,
        {},
        bpm === 120 && loop ? stopped : running(150),
      );
      audio().time = 10.1;
      registry.press(0, null);
      expect(players[0].ops()).toEqual(ops);
      expect(players[0].tempoSpeed).toBeNull();
      // File and volume only: without a third argument no start time was planned, so the sound
      // begins at once.
      expect(plays(players[0])[0]).toHaveLength(2);
      for (const state of states.splice(0)) state.dispose();
    }
  });

  it('follows a tempo change while it sounds, and no longer once stopped', async () => {
    loopOf(100);
    const tempo = running(100);
    const { registry, players } = await screen(ambient, {}, tempo);
    audio().time = 10.2;
    registry.press(0, null);
    expect(players[0].tempoSpeed).toBe(1);
    tempo.setTempo(150, 12);
    expect(players[0].tempoSpeed).toBe(1.5);
    registry.press(0, null); // the toggle stops it
    // Would give 0.75 if the pad still followed; the speed stays at 1.5 and the call count at two,
    // one for the press and one for the first change.
    tempo.setTempo(75, 14);
    expect(players[0].tempoSpeed).toBe(1.5);
    expect(players[0].ops().filter((op) => op === 'setTempoSpeed')).toHaveLength(2);
  });

  it('a short sound that loops is started by one tap and stopped by the next, over its fade-out', async () => {
    const bass = drums.samples!.toArray()[0];
    bass.loop = true;
    onTestFinished(() => {
      bass.loop = false;
    });
    const { registry, players } = await screen(drums, { 0: { fadeOutMs: 300 } });
    registry.press(0, null);
    registry.press(0, null);
    expect(players[0].calls).toEqual([
      { op: 'play', args: [bass.soundFile, bass.volume] },
      { op: 'stop', args: [0.3] },
    ]);
    registry.press(0, null);
    expect(players[0].ops().at(-1)).toBe('play');
  });

  it('chokes its group when it starts on the beat, not at the tap', async () => {
    loopOf(120);
    const { registry, players } = await screen(
      ambient,
      { 0: { chokeGroup: 2 }, 1: { chokeGroup: 2 } },
      running(120),
    );
    registry.press(1, null);
    audio().time = 10.1;
    registry.press(0, null);
    // At 120 BPM the next beat after 10.1 s is 10.5 s, 400 ms away. The two steps check at 390 and
    // 410 ms, on either side of it.
    await vi.advanceTimersByTimeAsync(390);
    expect(players[1].ops()).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(20);
    // Choked at the beat: stopped and back to its beginning.
    expect(players[1].ops()).toEqual(['play', 'stop', 'seek']);
  });

  it("keeps the time of the pattern's hit and plays it at the tempo", async () => {
    loopOf(120);
    const { registry, players } = await screen(ambient, {}, running(180));
    audio().time = 10.05;
    loopStrikes(registry, { now: () => audio().time }).strike(0, 10.5, 127, null);
    // At 180 BPM the beats near here fall at about 10.333 and 10.667 s, so 10.5 is between two. A
    // tap would be moved to the next beat; a pattern's hit keeps the time it was given.
    expect(plays(players[0])[0][2]).toBe(10.5);
    expect(players[0].tempoSpeed).toBe(1.5);
  });
});
