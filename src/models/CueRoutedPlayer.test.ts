/*
 * Runs the routed player over real `AudioPlayersImpl` sides on a fake platform, so the tests can
 * read which output got which calls. Fake timers stand in for the warm-up wait, so time has to be
 * advanced by 500 ms after each step that creates a side. The `audio` and `cue` objects are
 * rebuilt before each test, which keeps recorded players and the switch from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PadCueChangeNotifier } from '../changenotifier/PadCueChangeNotifier';
import { createFakeAudio, type FakeAudio, type FakeAudioPlayer } from '../testing/startApp';
import { AudioPlayersImpl } from './AudioPlayersImpl';
import { CueRoutedPlayer } from './CueRoutedPlayer';
import { Sample } from './Sample';

let audio: FakeAudio;
let cue: PadCueChangeNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  audio = createFakeAudio();
  cue = new PadCueChangeNotifier(() => true);
});
afterEach(() => {
  vi.useRealTimers();
});

const rain = new Sample({ isPreset: false, name: 'Rain', soundFile: '/d/rain.mp3', volume: 0.7 });

async function pad(): Promise<CueRoutedPlayer> {
  const player = new CueRoutedPlayer(
    () => new AudioPlayersImpl(audio),
    () => new AudioPlayersImpl(audio, 'cue'),
    cue,
  );
  // Awaiting `init` here would hang: its warm-up waits on a fake timer that moves only with the
  // next line.
  const done = player.init(rain);
  await vi.advanceTimersByTimeAsync(500);
  await done;
  return player;
}

/** The plays of a real strike (volume above the silent warm-up's), by output. */
function strikes(role: 'main' | 'cue'): FakeAudioPlayer[] {
  // Counts players, not plays: a side struck twice still appears once.
  return audio.players.filter(
    (p) => p.role === role && p.calls.some((c) => c.op === 'play' && c.args[1] !== 0),
  );
}

describe('CueRoutedPlayer', () => {
  it('plays in the cue output while the switch is on, and in the main one once struck without it', async () => {
    const player = await pad();
    cue.setArmed(true); // gets the cue side ready, so the cued strike needs no warm-up of its own
    await vi.advanceTimersByTimeAsync(500);
    let completed = 0;
    player.onPlayerCompleted().listen(() => completed++);

    await player.play();
    expect([strikes('cue').length, strikes('main').length, cue.isCued(player)]).toEqual([
      1,
      0,
      true,
    ]);
    strikes('cue')[0].emitCompletion();
    expect(completed).toBe(1);

    cue.setArmed(false);
    await player.play();
    const cueSide = audio.players.find((p) => p.role === 'cue')!;
    // The switch to main stops the cue side before the main play starts, and `rain` is stopped,
    // not paused.
    expect(cueSide.calls.at(-1)!.op).toBe('stop');
    expect([strikes('main').length, cue.isCued(player)]).toEqual([1, false]);
    // The cue side is silent now: its late events no longer reach the pad.
    cueSide.emitCompletion();
    expect(completed).toBe(1);

    // A cued pad stopped with the switch off is back on the main output.
    cue.setArmed(true);
    await player.play();
    cue.setArmed(false);
    // `stop` picks its side before it clears the cued flag, so the cue player gets this call
    // although the switch is off.
    await player.stop();
    expect([cueSide.calls.at(-1)!.op, cue.isCued(player)]).toEqual(['stop', false]);
  });

  it('a cued strike that is stopped while its cue side still loads stays silent', async () => {
    const player = await pad();
    cue.setArmed(true);
    // Not awaited, because it waits for the cue side's warm-up. It takes strike number 1; the stop
    // below raises the count to 2, so once loaded the play sees 1 against 2 and gives up.
    const playing = player.play();
    await player.stop();
    await vi.advanceTimersByTimeAsync(500);
    await playing;
    expect(strikes('cue')).toEqual([]);
  });

  it('without a cue output the switch does not turn on, nor stays on, and a disposed pad leaves it', async () => {
    let available = false;
    const off = new PadCueChangeNotifier(() => available);
    off.setArmed(true);
    expect(off.armed).toBe(false);
    available = true;
    off.setArmed(true);
    available = false; // the cue output switched off in the settings
    // Nothing tells the notifier of the change, so `armed` must ask the callback again when read.
    expect(off.armed).toBe(false);

    const player = await pad();
    cue.setArmed(true);
    await vi.advanceTimersByTimeAsync(500);
    await player.play();
    player.dispose();
    expect(cue.isCued(player)).toBe(false);
    expect(audio.livePlayers).toEqual([]);
  });

  it('plays a loop in time at the tempo in either output, the cue side made later included', async () => {
    const player = await pad();
    // Set before a cue side exists: the pad keeps the speed and hands it over once that side's
    // `init` is done.
    player.setTempoSpeed(1.25);
    cue.setArmed(true);
    await vi.advanceTimersByTimeAsync(500);
    const speeds = () => audio.players.map((p) => [p.role, p.tempoSpeed]);
    expect(speeds()).toEqual([
      ['main', 1.25],
      ['cue', 1.25],
    ]);
    player.setTempoSpeed(null);
    expect(speeds()).toEqual([
      ['main', null],
      ['cue', null],
    ]);
  });
});
