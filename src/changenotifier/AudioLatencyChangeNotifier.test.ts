/*
 * Drives the latency holder against the fake audio output of a started app, with the clock and the
 * pad commands kept in variables here. A case prepares the fake before it calls holder(), because
 * init() applies the stored choice and decides there whether to watch underruns. Then it makes a
 * choice or emits underruns and compares the latency, the hint and the commands. The ten-second
 * window moves only when a case sets the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, storedPreferences, type FakeAudio, type StartedApp } from '../testing/startApp';
import { AUDIO_LATENCY_KEY, AudioLatencyChangeNotifier } from './AudioLatencyChangeNotifier';

let app: StartedApp;
let audio: FakeAudio;
let clock: number;
let commands: string[];

function holder(): AudioLatencyChangeNotifier {
  // The add callback pushes to whichever array this variable names at the time, so each new holder
  // starts with an empty record.
  commands = [];
  const n = new AudioLatencyChangeNotifier(
    audio,
    app.services.preferences,
    { add: (c) => commands.push(c) },
    () => clock,
  );
  n.init();
  return n;
}

const stored = () => storedPreferences(app);

beforeEach(async () => {
  app = await startApp();
  audio = app.platform.audio as FakeAudio;
  clock = 0;
});
afterEach(async () => {
  await app.stop();
});

describe('AudioLatencyChangeNotifier', () => {
  it('starts at the lowest latency, and a choice takes effect at once, reloads the pads and is kept beside the other preferences', async () => {
    const before = stored();
    let n = holder();
    expect([n.latency, audio.latencyChanges, commands]).toEqual(['lowest', [], []]);

    n.setLatency('safe');
    expect([n.latency, audio.latency, commands]).toEqual(['safe', 'safe', ['RESET']]);
    n.setLatency('safe'); // the same again: nothing rebuilt, nothing reloaded
    expect(commands).toEqual(['RESET']);
    // The holder does not await its preference write; this gives the write a turn before the store
    // is read.
    await Promise.resolve();
    expect(stored()).toEqual({ ...before, [AUDIO_LATENCY_KEY]: 'safe' });

    n.dispose();
    app = await app.restart();
    audio = app.platform.audio as FakeAudio;
    audio.latency = 'lowest'; // a new page's output
    n = holder();
    // Applied before any sound, so the pads have nothing to reload.
    expect([n.latency, audio.latency, commands]).toEqual(['safe', 'safe', []]);
    n.dispose();
  });

  it('ignores a stored value it does not know', async () => {
    await app.services.preferences.update(AUDIO_LATENCY_KEY, 'fastest');
    const n = holder();
    expect(n.latency).toBe('lowest');
    n.dispose();
  });

  it('steps up one level when more than three underruns come within ten seconds, and says so until dismissed', () => {
    audio.reportsUnderruns = true;
    const n = holder();
    audio.emitUnderruns(2);
    clock = 6_000;
    audio.emitUnderruns(1);
    clock = 10_500; // the first two are out of the window
    // At 10 500 the two underruns from time 0 are too old, which leaves the one from 6 000 and
    // this one: 2, not above the limit.
    audio.emitUnderruns(1);
    expect([n.latency, n.steppedUpTo]).toEqual(['lowest', null]);

    // Now four are in the window, one from 6 000 and three from 10 500, the first count above the
    // limit of 3.
    audio.emitUnderruns(2);
    expect([n.latency, n.steppedUpTo, audio.latency, commands]).toEqual([
      'balanced',
      'balanced',
      'balanced',
      ['RESET'],
    ]);
    n.dismissHint();
    expect(n.steppedUpTo).toBeNull();

    // The count starts again at the new level; at Safe there is nowhere left to go.
    audio.emitUnderruns(3);
    expect(n.latency).toBe('balanced');
    audio.emitUnderruns(1);
    expect([n.latency, n.steppedUpTo]).toEqual(['safe', 'safe']);
    audio.emitUnderruns(10);
    expect(audio.latencyChanges).toEqual(['balanced', 'safe']);
    n.dispose();
  });

  it('changes nothing on its own where the platform reports no underruns', () => {
    const n = holder();
    audio.emitUnderruns(50);
    expect([n.latency, n.steppedUpTo, commands]).toEqual(['lowest', null, []]);
    n.dispose();
  });

  it('reports what the output got', () => {
    audio.figures = { baseLatencyMs: 10, outputLatencyMs: 32 };
    const n = holder();
    let notified = 0;
    n.addListener(() => notified++);
    // The first refresh replaces the null figures set by the constructor; the second finds equal
    // figures and notifies nobody.
    n.refreshReport();
    n.refreshReport();
    expect([n.report, notified]).toEqual([
      { latency: 'lowest', baseLatencyMs: 10, outputLatencyMs: 32 },
      1,
    ]);
    n.dispose();
  });
});
