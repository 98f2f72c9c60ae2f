/*
 * Checks the fake player's states, call record, event streams and planned failures. Each case
 * builds its own fake audio and player, then mixes the calls an app would make with the fake's
 * emit methods, which play the part of the sound. Calls take effect synchronously and return
 * settled promises, so awaiting them is enough and no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAudio } from './FakeAudio';

describe('FakeAudio', () => {
  it('keeps a real player’s state through play, pause, resume, stop and the end of a file', async () => {
    const audio = createFakeAudio();
    const p = audio.createPlayer('media');
    expect(p.state).toBe('stopped');
    await p.pause(); // nothing plays: nothing to pause
    expect(p.state).toBe('stopped');
    await p.play('/a.wav', 0.5);
    p.emitPosition(120);
    await p.pause();
    expect([p.state, p.positionMs]).toEqual(['paused', 120]);
    await p.resume();
    expect([p.state, p.positionMs]).toEqual(['playing', 120]);
    const ends: string[] = [];
    p.onPlayerCompleted.listen(() => ends.push('end'));
    // While looping, the end of the file only rewinds the position to 0: no event goes out and the
    // state stays playing.
    await p.setReleaseMode('loop');
    expect(p.emitCompletion()).toBe(false);
    expect([p.state, ends]).toEqual(['playing', []]);
    await p.setReleaseMode('stop');
    expect(p.emitCompletion()).toBe(true);
    expect([p.state, ends]).toEqual(['completed', ['end']]);
    expect(p.ops()).toEqual([
      'pause',
      'play',
      'pause',
      'resume',
      'setReleaseMode',
      'setReleaseMode',
    ]);
    // The play sits at index 1 because the pause that changed nothing was still recorded, at index
    // 0.
    expect(p.calls[1]).toEqual({ op: 'play', args: ['/a.wav', 0.5] });
  });

  it('sends the zero position of a seek before the call settles', () => {
    const p = createFakeAudio().createPlayer('media');
    const seen: number[] = [];
    p.onPositionChanged.listen((v) => seen.push(v));
    // Left unawaited on purpose: the position must already have been emitted when seek returns.
    void p.seek(0);
    expect(seen).toEqual([0]);
  });

  it('gives each duration subscriber no repeats, and late subscribers the known value once playback runs', async () => {
    const audio = createFakeAudio();
    audio.fileDurations.set('/a.wav', 1500);
    const p = audio.createPlayer('media');
    const early: number[] = [];
    const late: number[] = [];
    const whilePlaying: number[] = [];
    p.onDurationChanged.listen((v) => early.push(v));
    await p.play('/a.wav', 0);
    p.onDurationChanged.listen((v) => whilePlaying.push(v));
    await Promise.resolve();
    expect(whilePlaying).toEqual([1500]);
    await p.pause();
    // Joins while paused, so its 1500 comes from the replay in resume; the repeated 1500 below
    // then adds nothing, and 1600 reaches both lists.
    p.onDurationChanged.listen((v) => late.push(v));
    await p.resume();
    p.emitDuration(1500);
    p.emitDuration(1600);
    expect(early).toEqual([1500, 1600]);
    expect(late).toEqual([1500, 1600]);
  });

  it('fails the chosen call (stopping the player) and refuses every call after release', async () => {
    const audio = createFakeAudio();
    // Set before the player exists: rules on the audio object apply to later players too, here
    // only for this path.
    audio.fail('play', { path: '/missing.wav', error: new Error('no /missing.wav') });
    const p = audio.createPlayer('lowLatency');
    await expect(p.play('/missing.wav', 1)).rejects.toThrow('no /missing.wav');
    expect(p.state).toBe('stopped');
    await p.play('/missing.wav', 1); // only the next call failed
    p.fail('stop');
    await expect(p.stop()).rejects.toThrow('failed to stop');

    const done: string[] = [];
    p.onPositionChanged.listen(
      () => {},
      () => done.push('position'),
    );
    p.onDurationChanged.listen(
      () => {},
      () => done.push('duration'),
    );
    p.onPlayerCompleted.listen(
      () => {},
      () => done.push('completion'),
    );
    await p.release();
    // Release closes the streams in this order, which runs each done callback once.
    expect(done).toEqual(['position', 'duration', 'completion']);
    await expect(p.play('/a.wav', 1)).rejects.toThrow('released');
    await p.release(); // a second release is no failure, as on the browser player
    expect(audio.livePlayers).toEqual([]);

    audio.fail('create');
    // createPlayer throws synchronously instead of rejecting, hence the wrapping function.
    expect(() => audio.createPlayer('media')).toThrow('failed to create');
  });
});
