/*
 * Drives the audio wrapper against a fake player that records its calls, and checks which player
 * operations each wrapper method leads to, in which order and with what arguments. Initialising
 * includes a silent warm-up of 500 ms, so the tests run on fake timers and move the time on
 * themselves. Most later tests start from a warmed-up wrapper with an emptied call list, then
 * play, stop, seek or dispose and compare the calls, the player's state or the error that comes
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudio, type FakeAudio, type FakeAudioPlayer } from '../testing/startApp';
import { AudioPlayersImpl } from './AudioPlayersImpl';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';
import { Sample } from './Sample';

let audio: FakeAudio;

beforeEach(() => {
  // The warm-up waits on a timer; on fake time it ends only when a test advances the clock, which
  // also lets a test stop partway through it.
  vi.useFakeTimers();
  audio = createFakeAudio();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last, so they override the defaults; the volume of 0.8 is the one
 * the expectations below count on.
 */
function sample(fields: Partial<ConstructorParameters<typeof Sample>[0]> = {}): Sample {
  return new Sample({
    isPreset: false,
    name: 'kick',
    soundFile: '/d/kick.wav',
    volume: 0.8,
    ...fields,
  });
}

/**
 * Starts the warm-up without awaiting it, since awaiting first would hang: the fake clock moves
 * only in the line after. The recorded calls are then emptied, so that a test sees only what it
 * caused itself.
 */
async function ready(s: Sample): Promise<{ wrapper: AudioPlayersImpl; player: FakeAudioPlayer }> {
  const wrapper = new AudioPlayersImpl(audio);
  const done = wrapper.init(s);
  await vi.advanceTimersByTimeAsync(500);
  await done;
  const player = audio.lastPlayer!;
  player.calls.length = 0;
  return { wrapper, player };
}

describe('AudioPlayersImpl init', () => {
  const { SOUND, SHORT_SOUND } = SampleType;
  const { RESTART, CONTINUE } = ResumeBehavior;
  // Columns: sample type, resume behaviour, loop, expected player mode, the call that ends the
  // warm-up, whether a seek to 0 follows, and the final state. The type decides mode and seek, the
  // resume behaviour decides stop or pause.
  it.each([
    [SOUND, RESTART, false, 'media', 'stop', true, 'stopped'],
    [SOUND, CONTINUE, true, 'media', 'pause', true, 'paused'],
    [SHORT_SOUND, RESTART, true, 'lowLatency', 'stop', false, 'stopped'],
    [SHORT_SOUND, CONTINUE, false, 'lowLatency', 'pause', false, 'paused'],
  ] as const)(
    '%s %s loop=%s: %s player, silent play, 500 ms, %s, seek=%s, volume',
    async (sampleType, resumeBehavior, loop, mode, halt, seeks, state) => {
      const wrapper = new AudioPlayersImpl(audio);
      let finished = false;
      const done = wrapper
        .init(sample({ sampleType, resumeBehavior, loop }))
        .then(() => (finished = true));
      // One millisecond short of the warm-up's end: the silent play, at volume 0, has begun, but
      // nothing has halted it and init is still pending. The single millisecond below completes
      // the 500.
      await vi.advanceTimersByTimeAsync(499);
      const player = audio.lastPlayer!;
      expect(player.mode).toBe(mode);
      expect(player.calls).toEqual([
        { op: 'setReleaseMode', args: [loop ? 'loop' : 'stop'] },
        { op: 'play', args: ['/d/kick.wav', 0] },
      ]);
      expect(finished).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // Skips the two calls checked above. The volume comes last, so the sample's 0.8 replaces the
      // silent 0 only after the sound has been halted.
      expect(player.calls.slice(2)).toEqual([
        { op: halt, args: [] },
        ...(seeks ? [{ op: 'seek', args: [0] }] : []),
        { op: 'setVolume', args: [0.8] },
      ]);
      expect([player.state, player.volume]).toEqual([state, 0.8]);
    },
  );

  it('fails at the first failing step and leaves the later ones undone', async () => {
    const error = new Error('cannot open /d/kick.wav');
    audio.fail('play', { error });
    // The catch is attached before time advances, so the rejection is handled whenever it comes,
    // and the error becomes the value compared below.
    const result = new AudioPlayersImpl(audio).init(sample()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(error);
    expect(audio.lastPlayer!.ops()).toEqual(['setReleaseMode', 'play']);
  });

  it('fails when the player cannot be created, and such a wrapper can still be disposed', async () => {
    audio.fail('create', { error: new Error('no audio') });
    const wrapper = new AudioPlayersImpl(audio);
    await expect(wrapper.init(sample())).rejects.toThrow('no audio');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    wrapper.dispose();
    expect(audio.lastPlayer).toBeUndefined();
    // No player was ever made, so the error is still the one for a missing init, even after
    // dispose.
    await expect(wrapper.play()).rejects.toThrow('has not been initialised');
  });
});

describe('AudioPlayersImpl play, stop and seek', () => {
  it('resumes only a paused CONTINUE sound, at the player’s volume whatever is passed', async () => {
    const { wrapper, player } = await ready(sample({ resumeBehavior: ResumeBehavior.CONTINUE }));
    player.emitPosition(0);
    // The 0.1 has no effect here: resuming carries no volume, and the player keeps the 0.8 set at
    // the end of the warm-up.
    await wrapper.play({ volume: 0.1 });
    expect(player.calls).toEqual([{ op: 'resume', args: [] }]);
    expect([player.state, player.volume]).toEqual(['playing', 0.8]);

    // A sound that has run to its end is no longer paused, so the next play starts it afresh from
    // the file, at the sample's volume.
    player.emitCompletion();
    await wrapper.play();
    expect(player.calls.at(-1)).toEqual({ op: 'play', args: ['/d/kick.wav', 0.8] });
  });

  it('always starts a RESTART sound from the beginning, at the given volume or the sample’s current one', async () => {
    const s = sample();
    const { wrapper, player } = await ready(s);
    await wrapper.play({ volume: 0.3 });
    await wrapper.stop();
    // Changed after init to show that the volume is read at each play: 0.3 was passed for the
    // first, 0.5 is taken from the sample for the second.
    s.volume = 0.5;
    await wrapper.play();
    expect(player.calls).toEqual([
      { op: 'play', args: ['/d/kick.wav', 0.3] },
      { op: 'stop', args: [] },
      { op: 'play', args: ['/d/kick.wav', 0.5] },
    ]);
  });

  it('pauses a CONTINUE sound on stop and stops any other', async () => {
    const cont = await ready(sample({ resumeBehavior: ResumeBehavior.CONTINUE }));
    await cont.wrapper.play();
    await cont.wrapper.stop();
    expect(cont.player.state).toBe('paused');
    const restart = await ready(sample());
    await restart.wrapper.play();
    await restart.wrapper.stop();
    expect(restart.player.state).toBe('stopped');
  });

  it('sends a zero position at once when seeking, before the platform answers', async () => {
    const { wrapper } = await ready(sample());
    const seen: number[] = [];
    wrapper.onPositionChanged().listen((v) => seen.push(v));
    const pending = wrapper.seek();
    // Checked before the seek is awaited: the zero must be sent within the call itself, so that a
    // listener need not wait for the player.
    expect(seen).toEqual([0]);
    await pending;
  });

  it('passes the platform’s failures through unchanged', async () => {
    const { wrapper, player } = await ready(sample());
    // The three names serve both as player operations to fail and as wrapper methods to call. The
    // very same error object must come back, not a wrapped one.
    for (const op of ['play', 'stop', 'seek'] as const) {
      const error = new Error(`${op} broke`);
      player.fail(op, { error });
      await expect(wrapper[op]()).rejects.toBe(error);
    }
  });

  it('refuses to play a sample without a sound file, and everything before init', async () => {
    const s = sample();
    const { wrapper } = await ready(s);
    // Removed only after a successful init, so the refusal comes from play looking at the sample
    // again.
    s.soundFile = null;
    await expect(wrapper.play()).rejects.toThrow('"kick" has no sound file');

    const fresh = new AudioPlayersImpl(audio);
    await expect(fresh.play()).rejects.toThrow('not been initialised');
    await expect(fresh.stop()).rejects.toThrow('not been initialised');
    await expect(fresh.seek()).rejects.toThrow('not been initialised');
    // This one returns a stream rather than a promise, so it throws at once and has to be called
    // inside a function.
    expect(() => fresh.onDurationChanged()).toThrow('not been initialised');
  });
});

describe('AudioPlayersImpl dispose', () => {
  it('prints "dispose audio", releases the player and ends every subscription', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { wrapper, player } = await ready(sample());
    const ended: string[] = [];
    wrapper.onPositionChanged().listen(
      () => {},
      () => ended.push('position'),
    );
    wrapper.onDurationChanged().listen(
      () => {},
      () => ended.push('duration'),
    );
    wrapper.onPlayerCompleted().listen(
      () => {},
      () => ended.push('completion'),
    );
    wrapper.dispose();
    expect(log).toHaveBeenCalledWith('dispose audio');
    // Dispose returns nothing to await; this gives pending microtasks a turn before the release
    // and the ended subscriptions are checked.
    await Promise.resolve();
    expect(player.released).toBe(true);
    expect(ended).toEqual(['position', 'duration', 'completion']);
    await expect(wrapper.play()).rejects.toThrow('disposed');
  });

  it('makes a warm-up that is still running fail without touching the released player further', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = new AudioPlayersImpl(audio);
    const result = wrapper.init(sample()).catch((e: unknown) => e);
    // Stops 100 ms into the warm-up, while the silent play is running. The 400 ms after dispose
    // complete the 500, so the waiting init wakes up and finds the wrapper disposed.
    await vi.advanceTimersByTimeAsync(100);
    wrapper.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(String(await result)).toContain('disposed');
    // After the release there is no stop, seek or setVolume, the steps that would otherwise have
    // ended the warm-up.
    expect(audio.lastPlayer!.ops()).toEqual(['setReleaseMode', 'play', 'release']);
  });
});
