/*
 * Runs the MIDI clock setting against a fake MIDI access, a hand-driven output clock and a small
 * transport, and reads back the messages each output was sent. `setup` wires them together with a
 * plain map as the preferences. Connecting happens in the background, so a test calls `settle`
 * after turning the setting on and before looking at the status or starting the transport.
 */
import { describe, expect, it } from 'vitest';
import { MIDI_CLOCK, MIDI_START, MIDI_STOP, SONG_POSITION } from '../sound/MidiClock';
import type { TempoSource } from '../sound/TempoSource';
import { Transport } from '../sound/Transport';
import { FakeMidiAccess, FakeOutputClock, type FakeMidiAnswer } from '../testing/startApp';
import { MIDI_CLOCK_KEY, MidiClockChangeNotifier } from './MidiClockChangeNotifier';

/** A transport that tells its listeners when it starts and stops, as the app's does. */
class PlayingTempo implements TempoSource {
  /**
   * At 125 BPM a beat lasts 480 ms, and with 24 clocks to a beat they fall exactly 20 ms apart.
   */
  readonly transport = new Transport(125);
  readonly meter = '4/4' as const;
  playing = false;
  private readonly listeners = new Set<() => void>();
  get tempo() {
    return this.transport.tempo;
  }
  timeOfBeat(beat: number) {
    return this.playing ? this.transport.timeOfBeat(beat) : null;
  }
  nextBeat() {
    return null;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Listeners are called last because they read `playing` and the beat times at once; told
   * earlier, they would see the old state.
   */
  set(playing: boolean, at = 0) {
    if (playing) this.transport.start(at);
    this.playing = playing;
    for (const listener of this.listeners) listener();
  }
}

function setup(answer: FakeMidiAnswer = 'granted', stored: string | null = null) {
  const midi = new FakeMidiAccess(answer);
  const clock = new FakeOutputClock();
  const tempo = new PlayingTempo();
  const values = new Map<string, unknown>(stored ? [[MIDI_CLOCK_KEY, stored]] : []);
  const holder = new MidiClockChangeNotifier({
    midi,
    tempo: () => tempo,
    clock,
    preferences: {
      values: () => values,
      update: async (key, value) => values.set(key, value),
    },
  });
  // Neither `init` nor `setEnabled` waits for the MIDI answer, so one turn of the real event loop
  // lets those promises finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { midi, clock, tempo, holder, values, settle };
}

describe('MidiClockChangeNotifier', () => {
  it('sends the clock to every connected output while the transport plays, and Stop when it stops', async () => {
    const { midi, clock, tempo, holder, values, settle } = setup();
    midi.plugOutput('a', 'Drum Machine');
    holder.init();
    // With nothing stored the setting is off, and `init` must not ask for MIDI access.
    expect(midi.requests).toBe(0);
    await holder.setEnabled(true);
    await settle();
    expect(values.get(MIDI_CLOCK_KEY)).toBe('on');
    expect([holder.status, holder.outputs]).toEqual(['sending', ['Drum Machine']]);
    // Plugged in after connecting: the session's change callback refreshes the list, and the
    // sender looks up the outputs at each message, so the new one gets everything from here on.
    midi.plugOutput('b', 'Synth');
    expect(holder.outputs).toEqual(['Drum Machine', 'Synth']);

    tempo.set(true, 0.1);
    clock.advance(1000);
    tempo.set(false);
    for (const id of ['a', 'b']) {
      const sent = midi.sent.get(id)!;
      expect(sent.slice(0, 2).map((m) => m.data)).toEqual([[SONG_POSITION, 0, 0], [MIDI_START]]);
      // The last of the 53 is 100 + 20 * 52 = 1140 ms; the next, at 1160, lies beyond the 1150 ms
      // reached by the look-ahead.
      const clocks = sent.filter((m) => m.data[0] === MIDI_CLOCK);
      // 125 BPM: a clock every 20 ms from 100 ms on, sent up to 150 ms ahead of 1000 ms.
      expect(clocks.map((m) => m.timeStamp)).toEqual(
        Array.from({ length: 53 }, (_, k) => expect.closeTo(100 + 20 * k, 6)),
      );
      expect(sent.at(-1)!.data).toEqual([MIDI_STOP]);
    }
    // Stopped, the timer is gone.
    expect(clock.timers.size).toBe(0);
  });

  // A refusal is shown under its own name; the granted case has no output plugged in, which gives
  // `noOutput`.
  it.each([
    { answer: 'denied' as const, status: 'denied' },
    { answer: 'unsupported' as const, status: 'unsupported' },
    { answer: 'failed' as const, status: 'failed' },
    { answer: 'granted' as const, status: 'noOutput' },
  ])('shows $status where MIDI answers $answer or has no output', async ({ answer, status }) => {
    const { holder, settle } = setup(answer, 'on');
    holder.init();
    await settle();
    expect(holder.status).toBe(status);
  });

  it('turned off while playing, stops the gear, lets go of MIDI and sends nothing more', async () => {
    const { midi, clock, tempo, holder, values, settle } = setup('granted', 'on');
    midi.plugOutput('a', 'Drum Machine');
    holder.init();
    await settle();
    tempo.set(true, 0);
    clock.advance(500);
    // Order matters inside: the sender's Stop has to go out before the session is closed, or the
    // gear would play on.
    await holder.setEnabled(false);
    const sent = midi.sent.get('a')!.length;
    expect(midi.sent.get('a')!.at(-1)!.data).toEqual([MIDI_STOP]);
    expect([holder.status, midi.openSessions, values.get(MIDI_CLOCK_KEY)]).toEqual([
      'off',
      0,
      'off',
    ]);
    // Both the timer and the tempo listener must be gone: neither passing time nor the transport's
    // own stop may add a message, not even a second Stop.
    clock.advance(500);
    tempo.set(false);
    expect(midi.sent.get('a')!.length).toBe(sent);
  });
});
