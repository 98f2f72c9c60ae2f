/*
 * Checks musical timing without audio or real waiting: beats are turned into seconds, hits are
 * snapped, looped and recorded, and the results are compared with times worked out from the tempo.
 * In the scheduler tests the clock moves only when the test moves it, and each tick hands the
 * output whatever falls inside the look-ahead. The output keeps these calls as a list, which the
 * test reads at the end. Scheduler, recorder and test share one transport, so expected times can
 * be asked of it, but only after it has been started.
 */
import { describe, expect, it } from 'vitest';
import { LookAheadScheduler, type TimingOutput } from './LookAheadScheduler';
import { Pattern, type Hit } from './Pattern';
import { PatternRecorder } from './PatternRecorder';
import { quantizedBeat, type QuantizeSettings } from './quantize';
import { TapTempo, Transport, type Meter } from './Transport';

/**
 * Time is in seconds and stands still between assignments, so a test decides exactly what the
 * scheduler sees at each tick.
 */
class FakeClock {
  time = 0;
  now(): number {
    return this.time;
  }
}

/**
 * Strikes and clicks share one list in the order they were handed over; `when` is the moment they
 * should sound, which may lie ahead of the clock.
 */
type Event =
  | { kind: 'strike'; slot: number; when: number; velocity: number; releaseAt: number | null }
  | { kind: 'click'; when: number; accent: boolean };

class RecordingOutput implements TimingOutput {
  events: Event[] = [];
  cancelledFrom: number | null = null;
  strike(slot: number, when: number, velocity: number, releaseAt: number | null): void {
    this.events.push({ kind: 'strike', slot, when, velocity, releaseAt });
  }
  click(when: number, accent: boolean): void {
    this.events.push({ kind: 'click', when, accent });
  }
  /**
   * Notes the time and leaves `events` alone, so after a stop the list still holds what had been
   * handed over before it.
   */
  cancelFrom(from: number): void {
    this.cancelledFrom = from;
  }
  strikes() {
    return this.events.filter((e) => e.kind === 'strike');
  }
  clicks() {
    return this.events.filter((e) => e.kind === 'click');
  }
}

/**
 * Defaults to a hit of the first pass with no length of its own; the fixed velocity of 100 is
 * valid, so tests of refusals change one thing at a time.
 */
function hit(slot: number, beat: number, pass = 0, length: number | null = null): Hit {
  return { slot, beat, velocity: 100, length, pass };
}

/** Runs the clock forward in timer steps of `step` seconds, ticking the scheduler each time. */
function run(clock: FakeClock, scheduler: LookAheadScheduler, until: number, step = 0.025) {
  // The clamp lands the last step on `until`. The tolerance avoids one more tick when the summed
  // steps end a rounding error short of it.
  while (clock.time < until - 1e-12) {
    clock.time = Math.min(until, clock.time + step);
    scheduler.tick();
  }
}

/**
 * Leaves the transport stopped, so a test can still choose a pattern or switch the metronome off
 * before anything is scheduled.
 */
function setUp(tempo = 120, meter: Meter = '4/4', lookAhead = 0.3) {
  const clock = new FakeClock();
  const output = new RecordingOutput();
  const transport = new Transport(tempo, meter);
  const scheduler = new LookAheadScheduler(clock, transport, output, { lookAhead });
  return { clock, output, transport, scheduler };
}

describe('Transport', () => {
  it('refuses tempi outside 40 to 300 BPM and maps beats and bars both ways', () => {
    expect(() => new Transport(39.9)).toThrow(/40 to 300/);
    expect(() => new Transport(301)).toThrow(/40 to 300/);
    // NaN compares false with both limits, so a check for "below 40 or above 300" alone would let
    // it through.
    expect(() => new Transport(Number.NaN)).toThrow(/40 to 300/);
    const t = new Transport(90, '6/8');
    t.start(10, true);
    // The count-in begins at the given time and beat 0 follows one bar later: six beats of 60/90 s
    // are 4 s, so beat 0 falls at 14 s.
    expect(t.timeOfBeat(0)).toBeCloseTo(10 + 6 * (60 / 90), 12);
    expect(t.positionAt(10)).toEqual({ bar: -1, beat: 0, fraction: 0 });
    // With six beats to the bar, bar 1 starts at beat 6, so beat 7.5 is half way through its beat
    // 1.
    const p = t.positionAt(t.timeOfBeat(7.5));
    expect(p.bar).toBe(1);
    expect(p.beat).toBe(1);
    expect(p.fraction).toBeCloseTo(0.5, 9);
  });

  it('a tempo change keeps the beat at its moment and runs at the new tempo from there', () => {
    const t = new Transport(120);
    t.start(0);
    t.setTempo(60, 1); // beat 2 at 1 s
    expect(t.timeOfBeat(2)).toBeCloseTo(1, 12);
    // At the old tempo beat 3 would have come at 1.5 s; counted from beat 2 at 1 s with one second
    // per beat it comes at 2 s.
    expect(t.timeOfBeat(3)).toBeCloseTo(2, 12);
  });

  // Four taps are needed. The 3 s gap drops the taps before it, leaving gaps of 0.4 s, and 60 /
  // 0.4 is 150. Gaps of 1.9 s give about 32 BPM and gaps of 0.1 s give 600, so both are held at
  // the limits.
  it.each([
    ['steady taps at 0.5 s', [0, 0.5, 1, 1.5], 120],
    ['three taps are not enough', [0, 0.5, 1], null],
    ['a pause restarts the count', [0, 0.5, 1, 4, 4.4, 4.8, 5.2], 150],
    ['too slow is held at 40', [0, 1.9, 3.8, 5.7], 40],
    ['too fast is held at 300', [0, 0.1, 0.2, 0.3], 300],
  ])('tap tempo: %s', (_name, taps, expected) => {
    const tap = new TapTempo();
    let tempo: number | null = null;
    for (const time of taps) tempo = tap.tap(time);
    expect(tempo).toBe(expected);
  });
});

describe('quantize on playback', () => {
  const q = (grid: QuantizeSettings['grid'], strength = 100, swing = 50): QuantizeSettings => ({
    grid,
    strength,
    swing,
  });
  // Positions are in beats. Swing places the second step of each pair at that percentage of the
  // pair: two sixteenths span 0.5 beat, so 66 puts the off-beat at 0.33, while two eighths span 1
  // beat and 75 gives 0.75. Strength scales the move: 0.2 pulled half way towards 0 is 0.1.
  it.each<[string, number, QuantizeSettings, Meter, number]>([
    ['off keeps the played time', 0.37, q('OFF'), '4/4', 0.37],
    ['1/16 to the nearest sixteenth', 0.37, q('1/16'), '4/4', 0.25],
    ['1/4 rounds up past the half', 0.6, q('1/4'), '4/4', 1],
    ['1/32', 0.1, q('1/32'), '4/4', 0.125],
    ['1/8 triplet', 0.3, q('1/8T'), '4/4', 1 / 3],
    ['1/4 triplet', 0.7, q('1/4T'), '4/4', 2 / 3],
    ['strength 50 moves half way', 0.2, q('1/4', 50), '4/4', 0.1],
    ['strength 0 keeps the played time', 0.2, q('1/4', 0), '4/4', 0.2],
    ['swing 66 moves the off-beat sixteenth', 0.26, q('1/16', 100, 66), '4/4', 0.33],
    ['swing leaves the on-beat eighth', 0.98, q('1/8', 100, 75), '4/4', 1],
    ['swing 75 on an off-beat eighth', 0.55, q('1/8', 100, 75), '4/4', 0.75],
    ['triplets ignore swing', 0.3, q('1/8T', 100, 75), '4/4', 1 / 3],
    ['a late-last hit wraps to the downbeat', 3.9, q('1/4'), '4/4', 0],
    ['6/8 counts eighths: 1/16 is half a beat', 0.3, q('1/16'), '6/8', 0.5],
  ])('%s', (_name, played, settings, meter, expected) => {
    // The last argument is the loop's length in beats. A result that reaches it wraps, so 3.9
    // rounded to 4 becomes 0 and stays a valid position.
    expect(quantizedBeat(played, settings, meter, 4)).toBeCloseTo(expected, 9);
  });

  it('keeps the played times, so taking quantize off restores them', () => {
    const pattern = new Pattern(1, [hit(0, 0.37)]);
    pattern.quantize = q('1/16');
    pattern.quantize = q('OFF');
    expect(pattern.hits[0].beat).toBe(0.37);
  });
});

describe('Pattern', () => {
  // The hits at beats 2 and 3 belong to pass 1, the highest, so undo removes both and leaves pass
  // 0 whole. Erase returns how many hits it removed.
  it('undo takes back only the last pass, clear empties, erase removes one pad in a range', () => {
    const p = new Pattern(1, [hit(0, 0, 0), hit(1, 1, 0), hit(0, 2, 1), hit(2, 3, 1)]);
    expect(p.undoLastPass()).toBe(true);
    expect(p.hits.map((h) => h.beat)).toEqual([0, 1]);
    expect(p.erase(0, 0, 0.5)).toBe(1);
    expect(p.hits.map((h) => h.slot)).toEqual([1]);
    p.clear();
    expect(p.undoLastPass()).toBe(false);
  });

  // Each case spoils one field of a valid hit in a four-beat loop. The end is exclusive, so beat 4
  // itself is already refused.
  it.each<[string, Partial<Hit>]>([
    ['a position past the end', { beat: 4 }],
    ['a negative position', { beat: -0.1 }],
    ['velocity 0', { velocity: 0 }],
    ['velocity 128', { velocity: 128 }],
    ['a length of 0', { length: 0 }],
    ['a fractional slot', { slot: 1.5 }],
  ])('refuses a hit with %s', (_name, change) => {
    expect(() => new Pattern(1, [{ ...hit(0, 1), ...change }])).toThrow(RangeError);
  });

  it('refuses lengths other than 1, 2, 4 and 8 bars', () => {
    // The cast gets the 3 past the compiler, so that the check at run time is what gets tested.
    expect(() => new Pattern(3 as 1)).toThrow(/1, 2, 4 or 8/);
  });
});

describe('LookAheadScheduler on a fake clock', () => {
  it('hands each click to the output once, within the look-ahead, never late', () => {
    const { clock, output, transport, scheduler } = setUp(120, '4/4', 0.3);
    scheduler.start();
    const started = transport.timeOfBeat(0);
    // Right after start the window reaches 0.3 s past the clock: beats 0 (0.05) and 1 (0.55)?
    expect(output.clicks().map((c) => c.when)).toEqual([started]);
    // At 2 s the window reaches 2.3 s: beat 4 at 2.05 s is inside and beat 5 at 2.55 s is not,
    // which makes five clicks.
    run(clock, scheduler, 2);
    const whens = output.clicks().map((c) => c.when);
    expect(whens).toEqual([0, 1, 2, 3, 4].map((b) => transport.timeOfBeat(b)));
    expect(output.clicks().map((c) => (c.kind === 'click' ? c.accent : null))).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
    // The last click handed over lies within the look-ahead of the clock and not beyond it.
    expect(whens[whens.length - 1]).toBeLessThan(clock.time + 0.3);
  });

  it('a window edge exactly on a beat schedules it in the next window, not twice', () => {
    const { clock, output, transport, scheduler } = setUp(120, '4/4', 0.45);
    scheduler.start(); // beat 0 at 0.05, beat 1 at 0.55
    clock.time = 0.1; // the window ends on beat 1 exactly
    scheduler.tick();
    scheduler.tick();
    expect(output.clicks()).toHaveLength(1);
    // A microsecond later beat 1 lies inside the window. The second tick shows that handing it
    // over moved the window's start past it.
    clock.time = 0.1 + 1e-6;
    scheduler.tick();
    scheduler.tick();
    expect(output.clicks().map((c) => c.when)).toEqual([0, 1].map((b) => transport.timeOfBeat(b)));
  });

  it('a timer that comes back late (a blocked thread) still hands over every hit, at its time', () => {
    const { clock, output, transport, scheduler } = setUp(120, '4/4', 0.3);
    scheduler.metronome = false;
    scheduler.choose(
      new Pattern(
        1,
        [0, 0.25, 0.5, 0.75, 1, 1.5, 2, 3].map((b) => hit(0, b)),
      ),
    );
    scheduler.start();
    clock.time = 0.02;
    scheduler.tick();
    clock.time = 0.12; // 100 ms without a tick
    scheduler.tick();
    run(clock, scheduler, 2.1);
    // The last window ends at 2.4 s, which is beat 4.7, so the second pass has delivered its hits
    // at 0, 0.25 and 0.5 but not the one at 0.75.
    const expected = [0, 0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4, 4.25, 4.5].map((b) =>
      transport.timeOfBeat(b),
    );
    expect(output.strikes().map((s) => s.when)).toEqual(expected);
  });

  it('a tempo change mid-bar moves only what was not yet started', () => {
    const { clock, output, transport, scheduler } = setUp(120, '4/4', 0.1);
    scheduler.start();
    run(clock, scheduler, 1.2); // beats 0..2 handed over at 120 BPM
    scheduler.setTempo(60);
    run(clock, scheduler, 4);
    const whens = output.clicks().map((c) => c.when);
    // Rounded to milliseconds so that the gaps can be compared exactly. The gap from beat 2 to
    // beat 3 spans the change and mixes both tempi, so neither check below covers it.
    const gaps = whens.slice(1).map((w, i) => Math.round((w - whens[i]) * 1000) / 1000);
    expect(gaps.slice(0, 2)).toEqual([0.5, 0.5]);
    // From the change on, one second per beat; the change itself lands at the scheduling horizon.
    expect(gaps.slice(-2)).toEqual([1, 1]);
    expect(transport.tempo).toBe(60);
    // No click was handed over twice or skipped: one per beat up to the horizon.
    expect(whens).toHaveLength(Math.ceil(transport.beatAt(4 + 0.1)));
  });

  it('a pattern chosen while another plays starts at the next bar line; the queued one can be replaced', () => {
    const { clock, output, transport, scheduler } = setUp(120, '4/4', 0.1);
    scheduler.metronome = false;
    const a = new Pattern(1, [hit(0, 0), hit(0, 2)]);
    const b = new Pattern(2, [hit(1, 1), hit(1, 5)]);
    const c = new Pattern(1, [hit(2, 0.5)]);
    scheduler.choose(a);
    scheduler.start();
    run(clock, scheduler, 0.6); // into beat 1 of bar 0
    scheduler.choose(c);
    scheduler.choose(b);
    // The clock is in beat 1, so the next bar line is beat 4. Choosing `b` replaced `c`, which is
    // why slot 2 never sounds below.
    expect(scheduler.queued?.at).toBe(4);
    run(clock, scheduler, 7);
    const beats = output.strikes().map((s) => [s.slot, transport.beatAt(s.when)]);
    // Turning beats into seconds and back leaves rounding errors, removed here before the exact
    // comparison.
    expect(beats.map(([s, bt]) => [s, Math.round(bt * 1e6) / 1e6])).toEqual([
      [0, 0],
      [0, 2],
      [1, 5], // b's loop begins at beat 4: its beat 1
      [1, 9], // its beat 5
      [1, 13], // next pass of b (8 beats)
    ]);
    expect(scheduler.pattern).toBe(b);
    expect(scheduler.queued).toBeNull();
  });

  it('counts in one bar of clicks, accented on its first, before the first downbeat', () => {
    const { clock, output, transport, scheduler } = setUp(120, '3/4', 0.1);
    // The count-in clicks even with the metronome off; no click follows once beat 0 is reached.
    scheduler.metronome = false;
    scheduler.choose(new Pattern(1, [hit(0, 0)], undefined, 3));
    scheduler.start(true);
    run(clock, scheduler, 2);
    expect(
      output.clicks().map((c) => [transport.beatAt(c.when), c.kind === 'click' && c.accent]),
    ).toEqual([
      [-3, true],
      [-2, false],
      [-1, false],
    ]);
    expect(output.strikes()[0].when).toBeCloseTo(transport.timeOfBeat(0), 12);
  });

  it("a held Erase removes the pad's hits as the loop passes them, and plays the others", () => {
    const { clock, output, scheduler } = setUp(120, '4/4', 0.1);
    scheduler.metronome = false;
    const p = new Pattern(1, [hit(0, 0), hit(1, 1), hit(0, 2), hit(0, 3)]);
    scheduler.choose(p);
    scheduler.start();
    run(clock, scheduler, 0.8); // beat 0 and 1 played
    scheduler.erasing.add(0);
    // The window moves from beat 1.7 to beat 2.7 in this stretch, so the hit at beat 2 is the one
    // erased and beat 3 is still ahead.
    run(clock, scheduler, 1.3); // beat 2 passes while held
    scheduler.erasing.delete(0);
    run(clock, scheduler, 2.1);
    expect(p.hits.map((h) => [h.slot, h.beat])).toEqual([
      [0, 0],
      [1, 1],
      [0, 3],
    ]);
    // Beat 2 is missing because an erased hit is not sounded either. The last 0 is beat 0 of the
    // second pass, at 2.05 s.
    expect(output.strikes().map((s) => s.slot)).toEqual([0, 1, 0, 0]);
  });

  it('stop cancels what was started ahead and not yet heard', () => {
    const { clock, output, scheduler } = setUp();
    scheduler.start();
    run(clock, scheduler, 1);
    scheduler.stop();
    // Cancels from the clock's time, not from the end of the look-ahead, so what is already
    // sounding is left alone.
    expect(output.cancelledFrom).toBe(1);
    scheduler.tick();
    expect(scheduler.playing).toBe(false);
  });
});

describe('PatternRecorder', () => {
  it('records strikes at their loop positions, each pass overdubs, undo takes the last pass back', () => {
    const { clock, transport, scheduler } = setUp(120, '4/4', 0.1);
    const pattern = new Pattern(1);
    scheduler.choose(pattern);
    const recorder = new PatternRecorder(clock, scheduler);
    recorder.record(true);
    // Strikes carry their own times, so the clock can stay at 0 here. The transport has to be
    // running first, which `record` has seen to.
    const at = (beat: number) => transport.timeOfBeat(beat);
    recorder.strike(0, at(-2), 100); // in the count-in: not recorded
    // Kept as beat 0 of the first pass, neither dropped with the count-in nor wrapped to 3.9.
    recorder.strike(0, at(-0.1), 90); // just early for the downbeat
    recorder.strike(1, at(1.02), 64);
    recorder.strike(2, at(2), 100, true);
    recorder.release(2, at(2.5));
    recorder.strike(3, at(3.5), 100, true);
    // The length runs on across the loop's end: 4.5 - 3.5 is 1 beat, where wrapped positions would
    // give 0.5 - 3.5.
    recorder.release(3, at(4.5)); // held over the loop's end
    recorder.strike(1, at(5), 120); // second pass
    expect(pattern.hits.map((h) => [h.slot, h.beat, h.velocity, h.length, h.pass])).toEqual([
      [0, 0, 90, null, 0],
      [1, expect.closeTo(1.02, 9), 64, null, 0],
      [2, 2, 100, 0.5, 0],
      [3, 3.5, 100, 1, 0],
      [1, 1, 120, null, 1],
    ]);
    expect(pattern.undoLastPass()).toBe(true);
    expect(pattern.hits).toHaveLength(4);
    run(clock, scheduler, 0.1);
  });

  it('recording begun while the loop plays numbers its passes after the ones already there', () => {
    const { clock, transport, scheduler } = setUp(120, '4/4', 0.1);
    const pattern = new Pattern(1, [hit(0, 0, 0)]);
    scheduler.choose(pattern);
    scheduler.start();
    run(clock, scheduler, 1.3);
    const recorder = new PatternRecorder(clock, scheduler);
    recorder.record(false);
    // Pass 0 is taken by the existing hit, so this round becomes pass 1 and the next one pass 2.
    // Undo can then take back the new hits without touching the old.
    recorder.strike(1, transport.timeOfBeat(2.5), 100);
    recorder.strike(1, transport.timeOfBeat(4.5), 100);
    expect(pattern.hits.map((h) => [h.beat, h.pass])).toEqual([
      [0, 0],
      [2.5, 1],
      [0.5, 2],
    ]);
  });
});
