import { describe, expect, it } from 'vitest';
import {
  CLOCK_LOOK_AHEAD_MS,
  MIDI_CLOCK,
  MIDI_START,
  MIDI_STOP,
  MidiClockSender,
  SONG_POSITION,
} from './MidiClock';
import type { TempoSource } from './TempoSource';
import { Transport, type Meter } from './Transport';

/** The heard output lags the audio clock by a fixed 5 s on the page's clock. */
const OFFSET_MS = 5000;

function rig(tempo: number, meter: Meter = '4/4') {
  const transport = new Transport(tempo, meter);
  const clock = { ms: 0 };
  let playing = false;
  const source: TempoSource = {
    get tempo() {
      return transport.tempo;
    },
    meter,
    get playing() {
      return playing;
    },
    timeOfBeat: (beat) => (playing ? transport.timeOfBeat(beat) : null),
    nextBeat: () => null,
    onChange: () => () => {},
  };
  const sent: { data: number[]; at: number; handedAt: number }[] = [];
  const sender = new MidiClockSender(
    source,
    { nowMs: () => clock.ms, heardAtMs: (time) => time * 1000 + OFFSET_MS },
    { send: (data, at) => sent.push({ data: [...data], at, handedAt: clock.ms }) },
  );
  return {
    transport,
    sent,
    sender,
    /** Starts the transport with its first downbeat at audio time `at` (seconds). */
    start(at: number, countIn = false) {
      transport.start(at, countIn);
      playing = true;
      sender.update();
    },
    stop() {
      playing = false;
      sender.update();
    },
    /** Runs the timer every 25 ms up to `untilMs`, skipping the ticks inside `blocked`. */
    run(untilMs: number, blocked: [number, number] | null = null) {
      while (clock.ms < untilMs) {
        clock.ms += 25;
        if (blocked && clock.ms > blocked[0] && clock.ms < blocked[1]) continue;
        sender.tick();
      }
    },
    at(ms: number) {
      clock.ms = ms;
    },
    clocks: () => sent.filter((m) => m.data[0] === MIDI_CLOCK).map((m) => m.at),
  };
}

describe('MidiClockSender', () => {
  it.each([
    { tempo: 120, meter: '4/4' as const, quarterS: 0.5 },
    { tempo: 174, meter: '3/4' as const, quarterS: 60 / 174 },
    // In 6/8 the counted beat is the eighth: a quarter is two of them.
    { tempo: 180, meter: '6/8' as const, quarterS: 2 * (60 / 180) },
  ])(
    'sends 24 clocks a quarter at $tempo BPM in $meter, after Song Position 0 and Start',
    ({ tempo, meter, quarterS }) => {
      const r = rig(tempo, meter);
      r.at(OFFSET_MS + 900);
      r.start(1);
      r.run(OFFSET_MS + 3000);
      expect(r.sent.slice(0, 3).map((m) => [m.data, m.at])).toEqual([
        [[SONG_POSITION, 0, 0], OFFSET_MS + 1000],
        [[MIDI_START], OFFSET_MS + 1000],
        [[MIDI_CLOCK], OFFSET_MS + 1000],
      ]);
      const clocks = r.clocks();
      const expected = clocks.map((_, k) => OFFSET_MS + 1000 + (k * quarterS * 1000) / 24);
      expect(clocks).toEqual(expected.map((e) => expect.closeTo(e, 6)));
      // Everything up to the look-ahead, and nothing beyond it.
      expect(clocks.at(-1)!).toBeLessThanOrEqual(OFFSET_MS + 3000 + CLOCK_LOOK_AHEAD_MS);
      expect(clocks.at(-1)!).toBeGreaterThan(
        OFFSET_MS + 3000 + CLOCK_LOOK_AHEAD_MS - (quarterS * 1000) / 24,
      );
    },
  );

  it('follows a tempo change mid-bar from the change on, and stops after what it sent ahead', () => {
    const r = rig(120);
    r.at(OFFSET_MS + 900);
    r.start(1);
    r.run(OFFSET_MS + 1500);
    // As the pads' scheduler does: the new tempo from where its planned hits end, 300 ms on.
    const change = 1.8;
    r.transport.setTempo(150, change);
    r.sender.update();
    r.run(OFFSET_MS + 2500);
    const clocks = r.clocks();
    const before = clocks.filter((t) => t <= OFFSET_MS + change * 1000);
    const after = clocks.filter((t) => t > OFFSET_MS + change * 1000);
    const gaps = (list: number[]) => list.slice(1).map((t, i) => t - list[i]);
    // 1.8 s is 1.6 beats in: clock 38.4 would fall on it, so the gap across it is mixed.
    for (const gap of gaps(before)) expect(gap).toBeCloseTo(500 / 24, 6);
    for (const gap of gaps(after).slice(1)) expect(gap).toBeCloseTo(400 / 24, 6);
    expect(before).toHaveLength(39);
    expect(after[0]).toBeCloseTo(OFFSET_MS + 1800 + 0.6 * (400 / 24), 6);
    expect(before.length + after.length).toBe(clocks.length);
    r.stop();
    const stop = r.sent.at(-1)!;
    expect(stop.data).toEqual([MIDI_STOP]);
    expect(stop.at).toBe(Math.max(...clocks));
    r.run(OFFSET_MS + 3000);
    expect(r.sent.at(-1)).toBe(stop);
  });

  it('waits out the count-in, and sends nothing for a start stopped before its downbeat', () => {
    const r = rig(120);
    r.at(OFFSET_MS);
    r.start(0.1, true);
    r.run(OFFSET_MS + 1000);
    expect(r.sent).toEqual([]);
    r.stop();
    expect(r.sent).toEqual([]);
    r.start(1.1, true);
    r.run(OFFSET_MS + 3200);
    expect(r.sent[1]).toMatchObject({ data: [MIDI_START], at: OFFSET_MS + 3100 });
  });

  it('hands every message over ahead of its time when the timer is held up for 100 ms', () => {
    const r = rig(174);
    r.at(OFFSET_MS);
    r.start(0.2);
    r.run(OFFSET_MS + 4000, [OFFSET_MS + 1000, OFFSET_MS + 1100]);
    const late = r.sent.filter((m) => m.at < m.handedAt);
    expect(late).toEqual([]);
    // None dropped either: the gaps are all one clock long.
    const clocks = r.clocks();
    for (let i = 1; i < clocks.length; i++) {
      expect(clocks[i] - clocks[i - 1]).toBeCloseTo(60000 / 174 / 24, 6);
    }
    expect(clocks.at(-1)).toBeGreaterThan(OFFSET_MS + 4000);
  });
});
