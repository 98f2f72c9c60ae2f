// Playing in time on a started app: real boxes in a temporary folder, the presets' two sets, the
// Node timing port's clock moved by hand, and stand-in pads that keep what the loop struck.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SampleSet } from '../models/SampleSet';
import { startApp, type NodeServices, type StartedApp } from '../testing/startApp';
import { LOOP_HOLDER } from '../sound/loopStrikes';
import { HomePerformance } from './HomePerformance';
import { PadRegistry } from './PadRegistry';
import type { StrikeWatch, TransportPads } from './TransportChangeNotifier';

/**
 * Stands in for the home screen's pads on both sides: it keeps each strike the loop asks for, with
 * its clock time, and holds the watch through which a test strikes as a person would. Since
 * release and cancelFrom do nothing, a strike stays in presses even if the loop takes it back
 * later.
 */
class Pads implements TransportPads {
  presses: { slot: number; when: number; scale: number | null }[] = [];
  watch: StrikeWatch | null = null;
  pressAt(slot: number, scale: number | null, _holder: string, when: number) {
    this.presses.push({ slot, when, scale });
  }
  release() {}
  cancelFrom() {}
  watchStrikes(watch: StrikeWatch) {
    this.watch = watch;
    return () => (this.watch = null);
  }
}

let app: StartedApp;
let services: NodeServices;
let pads: Pads;
let drums: SampleSet;
let ambient: SampleSet;

/**
 * Starts an app, or restarts the given one on what it has stored, with the drums as current set.
 * Everything shared is replaced, so after a restart a test must read services.transport again and
 * not a transport it took out earlier.
 */
async function start(existing?: StartedApp) {
  app = existing ? await existing.restart() : await startApp();
  services = app.services;
  [ambient, drums] = services.sampleSetDao.list();
  services.currentSet.updateCurrent(drums);
  pads = new Pads();
  services.transport.attachPads(pads);
  // Heard the moment it starts, unless a test says otherwise.
  services.platform.audio.figures = { baseLatencyMs: 0, outputLatencyMs: 0 };
}

/** Waits until the box writes started so far have reached the files. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => start());
// Reads app when the test is over, so a test that restarted stops the newer app.
afterEach(() => app.stop());

describe('TransportChangeNotifier', () => {
  it('records two passes by strikes at their clock times, undoes the last, and a new start keeps tempo and pattern', async () => {
    const { transport } = services;
    const timing = services.platform.timing;
    transport.setTempo(120);
    transport.setCountIn(false);
    transport.setQuantize({ grid: '1/4', strength: 100, swing: 50 });
    transport.toggleRecord();
    expect(transport.playing && transport.recording).toBe(true);
    // Beat 0 sounds 50 ms after the start; a beat is 0.5 s. First pass: beats 0 and 2, a little
    // off; second pass: beat 1.
    // The output is heard 25 ms (0.05 beats) after it starts: each strike arrives that late
    // after what it was played to, and is recorded where it was played.
    services.platform.audio.figures = { baseLatencyMs: 5, outputLatencyMs: 20 };
    const origin = transport.timeOfBeat(0)!;
    // Moves the clock to when a strike meant for this beat arrives, 0.05 beats late, and strikes:
    // for beat 1.9 that is 1.95 × 0.5 = 0.975 s after beat 0. The beats have to be given in rising
    // order, as the clock is only advanced.
    const strikeAt = (beat: number, slot: number, velocity = 100) => {
      timing.advance(origin + (beat + 0.05) * 0.5 - timing.time);
      pads.watch!.struck(slot, velocity, false);
    };
    strikeAt(0.05, 0);
    strikeAt(1.9, 1, 64);
    // The loop is one bar of four beats, so 5.02 is beat 1.02 of the second pass, which is why
    // this hit carries pass 1 below.
    strikeAt(5.02, 2);
    timing.advance(origin + 8.5 * 0.5 - timing.time);
    expect(transport.pattern.hits.map((h) => [h.slot, h.pass])).toEqual([
      [0, 0],
      [1, 0],
      [2, 1],
    ]);
    // The loop plays them back on the quarter grid from the next pass on (the strike itself
    // sounded as it was played), at their velocity.
    const playedAt = (slot: number) =>
      pads.presses.filter((p) => p.slot === slot).map((p) => (p.when - origin) / 0.5);
    // Beat 1.9 goes to 2 on the quarter grid, and the next pass begins at 4: 4 + 2 = 6. That this
    // is the first press shows the loop did not strike beat 2 again in the pass being recorded.
    expect(playedAt(1)[0]).toBe(6);
    expect(pads.presses.find((p) => p.slot === 1)?.scale).toBeCloseTo(64 / 127, 9);
    // Beat 1.02 goes to 1, in the third pass: 8 + 1 = 9. The clock stands at 8.5, so the loop
    // gives its strikes to the pads ahead of their time.
    expect(playedAt(2)[0]).toBeCloseTo(9, 9);
    expect(transport.undo()).toBe(true);
    expect(transport.pattern.hits.map((h) => h.slot)).toEqual([0, 1]);
    transport.stop();
    await settle();

    await start(app);
    expect(services.transport.tempo).toBe(120);
    expect(services.transport.countIn).toBe(false);
    expect(services.transport.pattern.quantize.grid).toBe('1/4');
    // The hits are stored where they were played, 0.05 and 1.9, not on the grid: quantizing shapes
    // the playback only, so the grid can be changed later without loss.
    expect(services.transport.pattern.hits).toEqual([
      expect.objectContaining({ slot: 0, beat: expect.closeTo(0.05, 6), velocity: 100 }),
      expect.objectContaining({ slot: 1, beat: expect.closeTo(1.9, 6), velocity: 64 }),
    ]);
  });

  it('stores a pass when the loop starts over, before recording ends', async () => {
    const { transport } = services;
    transport.setCountIn(false);
    transport.toggleRecord();
    services.platform.timing.advance(0.3);
    pads.watch!.struck(3, 127, false);
    // Now 2.5 s in; the pass ended at 0.05 + 4 × 0.5 = 2.05 s. Recording is still on, so the
    // stored hit can only come from the loop's turn.
    services.platform.timing.advance(2.2);
    await settle();
    expect(services.timingDao.patterns(drums.key!).get('A')?.slots).toEqual([3]);
  });

  it('records how long a Hold pad was held, and Erase held with a pad takes its hits as the loop passes them', async () => {
    const { transport } = services;
    const timing = services.platform.timing;
    transport.setCountIn(false);
    transport.toggleRecord();
    const origin = transport.timeOfBeat(0)!;
    const to = (beat: number) => timing.advance(origin + beat * 0.5 - timing.time);
    to(0.5);
    // The last argument says whether the pad sounds while held. Pad 3's hit gets its length at the
    // release, 2 - 0.5 = 1.5 beats, and therefore stands after pad 5's hit of the same beat; pad
    // 5's hits have no length.
    pads.watch!.struck(2, 90, true);
    pads.watch!.struck(4, 90, false);
    to(2);
    pads.watch!.released(2);
    pads.watch!.struck(4, 90, false);
    to(3.5);
    transport.toggleRecord();
    expect(transport.pattern.hits.map((h) => [h.slot, h.beat, h.length])).toEqual([
      [4, 0.5, null],
      [2, 0.5, 1.5],
      [4, 2, null],
    ]);
    // Erase and pad 5 held through the next pass: both its hits go, pad 3's stays.
    to(4.2);
    transport.holdErase(true);
    // With Erase held a strike names the pad to clear and is not recorded. From beat 4.2 to 8.2
    // the loop passes 4.5 and 6, the places of pad 5's hits at 0.5 and 2.
    pads.watch!.struck(4, 90, false);
    to(8.2);
    pads.watch!.released(4);
    transport.holdErase(false);
    expect(transport.pattern.hits.map((h) => h.slot)).toEqual([2]);
    await settle();
    expect(services.timingDao.patterns(drums.key!).get('A')?.slots).toEqual([2]);
  });

  it('stops at a set change, at the reset and when the output is made anew, and each set keeps its own tempo', async () => {
    const { transport, currentSet } = services;
    transport.play();
    // Another latency choice makes the output anew, which has to end the playing.
    services.platform.audio.setLatency('safe');
    expect(transport.playing).toBe(false);
    transport.setTempo(90);
    transport.play();
    expect(transport.playing).toBe(true);
    currentSet.updateCurrent(ambient);
    expect(transport.playing).toBe(false);
    // The ambient set still has the tempo it started with; the 90 belongs to the drums and is back
    // once they are current again.
    expect(transport.tempo).toBe(120);
    transport.play();
    currentSet.streamController.add('RESET');
    // The reset comes through the command stream, so the test gives it time to arrive before
    // looking.
    await settle();
    expect(transport.playing).toBe(false);
    currentSet.updateCurrent(drums);
    expect(transport.tempo).toBe(90);
  });

  it('records into a longer loop where it stands, without starting it over', () => {
    const { transport } = services;
    const timing = services.platform.timing;
    transport.setMetronome(false);
    transport.setBars(2);
    transport.pattern.add({ slot: 6, beat: 5, velocity: 100, length: null, pass: 0 });
    transport.play();
    const origin = transport.timeOfBeat(0)!;
    timing.advance(origin + 2 * 0.5 - timing.time);
    transport.toggleRecord();
    timing.advance(4 * 0.5);
    // Recording began at beat 2 of eight, and the hit at beat 5 sounds at 5. A loop started over
    // at that point would have struck it at 2 + 5 = 7.
    expect(pads.presses.map((p) => (p.when - origin) / 0.5)).toEqual([5]);
  });

  it('queues a pattern chosen while playing until the next bar line', () => {
    const { transport } = services;
    const timing = services.platform.timing;
    transport.setMetronome(false);
    transport.patternOf('B').add({ slot: 5, beat: 0, velocity: 100, length: null, pass: 0 });
    transport.play();
    // A bar lasts 2 s at 120, so this is inside the first one. The later 1.5 s lead to 2.3 s, past
    // the bar line at 2.05 s, where B takes over.
    timing.advance(0.8);
    transport.choosePattern('B');
    expect([transport.soundingLetter, transport.queuedLetter]).toEqual(['A', 'B']);
    timing.advance(1.5);
    expect(transport.queuedLetter).toBeNull();
    expect(transport.soundingLetter).toBe('B');
    // B's first hit at the second bar line: beat 4, 2 s after beat 0.
    expect(pads.presses[0].when - transport.timeOfBeat(0)!).toBeCloseTo(2, 9);
  });

  it('takes play/stop, record and next pattern from keys and controllers, the lock on', () => {
    const { transport, currentSet } = services;
    const home = { isLocked: true, resetAll() {}, toggleLock() {}, notifier: currentSet };
    const performance = new HomePerformance(home, () => [], undefined, undefined, null, transport);
    // Nothing plays in time for a user who never opened the row.
    performance.perform({ kind: 'PLAY_STOP' }, null);
    expect(transport.playing).toBe(false);
    transport.toggleRow();
    performance.perform({ kind: 'PLAY_STOP' }, null);
    expect(transport.playing).toBe(true);
    performance.perform({ kind: 'RECORD_PATTERN' }, null);
    expect(transport.recording).toBe(true);
    performance.perform({ kind: 'NEXT_PATTERN' }, null);
    // The next pattern is chosen at once but waits for the bar line to sound, and choosing it ends
    // the recording.
    expect([transport.letter, transport.queuedLetter, transport.recording]).toEqual([
      'B',
      'B',
      false,
    ]);
    performance.perform({ kind: 'PLAY_STOP' }, null);
    expect(transport.playing).toBe(false);
  });

  it('changes the meter only while stopped, and a shorter bar drops nothing stored', async () => {
    const { transport } = services;
    transport.setBars(1);
    transport.pattern.add({ slot: 1, beat: 3.5, velocity: 100, length: null, pass: 0 });
    transport.setQuantize({ grid: '1/8', strength: 100, swing: 50 });
    transport.setMeter('3/4');
    // Beat 3.5 lies outside a bar of three beats, so the pattern leaves it out of its hits while
    // keeping it: back in 4/4 it is there again.
    expect([transport.meter, transport.pattern.loopBeats, transport.pattern.hits]).toEqual([
      '3/4',
      3,
      [],
    ]);
    transport.play();
    // Ignored while the loop plays; the meter stays as it was.
    transport.setMeter('6/8');
    expect(transport.meter).toBe('3/4');
    transport.stop();
    transport.setMeter('4/4');
    expect(transport.pattern.hits.map((h) => h.beat)).toEqual([3.5]);
    await settle();
    await start(app);
    expect([services.transport.meter, services.transport.pattern.quantize.grid]).toEqual([
      '4/4',
      '1/8',
    ]);
  });

  // Uses a registry of its own, without the transport. A strike's scale becomes a velocity from 0
  // to 127, so 64/127 gives 64 and null, no scale, gives 127. Strikes and releases by the loop's
  // holder are kept from the watch, or a recording loop would record itself; a pad that was never
  // registered has no slot to report.
  it("hears of a screen's pads what a person strikes, at the controller's velocity, and not the loop's strikes", () => {
    const registry = new PadRegistry();
    const pad = { press() {} };
    registry.register(3, pad);
    const heard: unknown[] = [];
    registry.watchStrikes({
      struck: (...args) => heard.push(['struck', ...args]),
      released: (slot) => heard.push(['released', slot]),
    });
    registry.struck(pad, 64 / 127, 'midi-1-36', false);
    registry.struck(pad, null, 'pointer', true);
    registry.struck(pad, 1, LOOP_HOLDER, false);
    registry.released(pad, 'pointer');
    registry.released(pad, LOOP_HOLDER);
    registry.struck({ press() {} }, 1, 'pointer', false);
    expect(heard).toEqual([
      ['struck', 3, 64, false],
      ['struck', 3, 127, true],
      ['released', 3],
    ]);
  });

  it('clicks the metronome at its volume with the downbeat accented', () => {
    const { transport } = services;
    transport.setMetronomeVolume(0.4);
    transport.play();
    services.platform.timing.advance(1.9);
    const clicks = services.platform.timing.clicks;
    // The fifth click is the next bar's downbeat, due at 2.05 s. It is already listed at 1.9 s
    // because clicks, too, are scheduled ahead.
    expect(clicks.slice(0, 5).map((c) => [c.accent, c.volume])).toEqual([
      [true, 0.4],
      [false, 0.4],
      [false, 0.4],
      [false, 0.4],
      [true, 0.4],
    ]);
  });

  it('removes the timing of a deleted set, and of sets gone since the last start', async () => {
    const { transport, timingDao } = services;
    // Gives each of the two sets something stored, so that forgetting the drums can be seen to
    // leave the ambient set's timing alone.
    transport.setTempo(100);
    transport.patternOf('A');
    transport.clear();
    services.currentSet.updateCurrent(ambient);
    transport.setTempo(80);
    await settle();
    await transport.forgetSet(drums.key!);
    expect(timingDao.getBox().keys().map(String)).toEqual([String(ambient.key)]);
    // The ambient set goes behind the app's back: the next start drops its timing.
    await services.sampleSetDao.deleteAll();
    // The rest of start() counts on the two sets being there and may fail without them. app is
    // assigned before that, so the check below still reads the restarted app.
    await start(app).catch(() => {});
    expect(app.services.timingDao.getBox().keys()).toEqual([]);
  });
});
