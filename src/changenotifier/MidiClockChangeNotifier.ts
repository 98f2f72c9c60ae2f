// "Send MIDI clock": while the setting is on and MIDI outputs are connected, every connected
// output follows the transport's tempo, start and stop. The setting is kept in the preferences;
// access to MIDI is asked for only once it is turned on.
import type { MidiAccess, MidiSession } from '../platform/MidiAccess';
import type { OutputClock } from '../platform/OutputClock';
import type { AudioOutput } from '../platform/PlatformAudioPlayer';
import { MidiClockSender } from '../sound/MidiClock';
import type { TempoSource } from '../sound/TempoSource';
import type { LatencyPreferences } from './AudioLatencyChangeNotifier';
import { ChangeNotifier } from './ChangeNotifier';

/** "on" sends MIDI clock; anything else (nothing stored) does not. */
export const MIDI_CLOCK_KEY = 'SEND_MIDI_CLOCK';
/** How often the clock's timer comes round; the look-ahead covers several of them. */
export const MIDI_CLOCK_TICK_MS = 25;

/**
 * off: the setting is off; sending: it is on and outputs are connected; noOutput: on, without
 * an output; the rest say why MIDI cannot be used.
 */
export type MidiClockStatus =
  'off' | 'starting' | 'sending' | 'noOutput' | 'unsupported' | 'denied' | 'failed';

export interface MidiClockDependencies {
  midi: MidiAccess;
  /** The tempo the app's services name now. */
  tempo: () => TempoSource;
  clock: OutputClock;
  preferences: LatencyPreferences;
  /**
   * The sound output: the setting is read when it first runs, which is before any transport
   * can play and after the preferences have been loaded.
   */
  output?: Pick<AudioOutput, 'running' | 'onRunningChange'>;
}

export class MidiClockChangeNotifier extends ChangeNotifier {
  enabled = false;
  status: MidiClockStatus = 'off';
  /** The names of the outputs the clock goes to. */
  outputs: string[] = [];
  #session: MidiSession | null = null;
  #sender: MidiClockSender | null = null;
  #stopTimer: (() => void) | null = null;
  #unsubscribe: (() => void)[] = [];
  /** Bumped at every turn on or off, so that a late answer to an old request is dropped. */
  #generation = 0;

  #initialized = false;

  constructor(private readonly deps: MidiClockDependencies) {
    super();
    const output = deps.output;
    if (!output) return;
    const stop = output.onRunningChange(() => {
      if (!output.running) return;
      stop();
      this.init();
    });
  }

  /** Reads the stored setting and, when it is on, connects; once. */
  init(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    this.enabled = this.deps.preferences.values().get(MIDI_CLOCK_KEY) === 'on';
    if (this.enabled) void this.#connect();
  }

  async setEnabled(on: boolean): Promise<void> {
    this.#initialized = true;
    if (on === this.enabled) return;
    this.enabled = on;
    if (on) void this.#connect();
    else this.#disconnect();
    this.notifyListeners();
    await this.deps.preferences.update(MIDI_CLOCK_KEY, on ? 'on' : 'off');
  }

  /** Asks for MIDI again after a refusal or a failure. */
  retry(): void {
    if (!this.enabled) return;
    this.#disconnect();
    void this.#connect();
  }

  dispose(): void {
    this.#disconnect();
  }

  async #connect(): Promise<void> {
    const generation = ++this.#generation;
    if (!this.deps.midi.supported) return this.#show('unsupported');
    this.#show('starting');
    const result = await this.deps.midi.requestAccess();
    if (generation !== this.#generation) {
      if (result.status === 'granted') result.session.close();
      return;
    }
    if (result.status !== 'granted') return this.#show(result.status);
    const session = result.session;
    this.#session = session;
    const sender = new MidiClockSender(this.deps.tempo(), this.deps.clock, {
      send: (data, at) => {
        for (const output of session.outputs()) session.send(output.id, data, at);
      },
    });
    this.#sender = sender;
    this.#unsubscribe = [
      session.onOutputsChanged(() => this.#refresh()),
      this.deps.tempo().onChange(() => this.#follow()),
    ];
    this.#refresh();
    this.#follow();
  }

  #disconnect(): void {
    this.#generation++;
    this.#sender?.stop();
    this.#stopTimer?.();
    this.#stopTimer = null;
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    this.#session?.close();
    this.#session = null;
    this.#sender = null;
    this.outputs = [];
    this.status = 'off';
  }

  /** The transport started, stopped or changed tempo: the timer runs while it plays. */
  #follow(): void {
    const sender = this.#sender;
    if (!sender) return;
    sender.update();
    if (this.deps.tempo().playing && !this.#stopTimer) {
      this.#stopTimer = this.deps.clock.every(MIDI_CLOCK_TICK_MS, () => sender.tick());
    } else if (!this.deps.tempo().playing && this.#stopTimer) {
      this.#stopTimer();
      this.#stopTimer = null;
    }
  }

  #refresh(): void {
    this.outputs = (this.#session?.outputs() ?? []).map((o) => o.name || o.id);
    this.#show(this.outputs.length > 0 ? 'sending' : 'noOutput');
  }

  #show(status: MidiClockStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}
