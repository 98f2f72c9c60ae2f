// The state of playing from keys and MIDI controllers: the stored settings, the MIDI access and
// its live inputs, the learned mappings and the learn mode. The settings screen and the home
// screen draw it; `PerformanceControls` takes the strikes it resolves to the home screen.
import {
  DEFAULT_CONTROL_SETTINGS,
  type ControlSettings,
  type ControlsStore,
} from '../dao/ControlsDao';
import { MappingTable } from '../models/MappingTable';
import { MidiLearn } from '../models/MidiLearn';
import type { MidiMapping } from '../models/MidiMapping';
import { MidiTriggers } from '../models/MidiTriggers';
import { parseMidiMessage, passesChannel } from '../models/midiMessages';
import type { PerformanceAction } from '../models/PerformanceAction';
import type { MidiAccess, MidiInputInfo, MidiMessage, MidiSession } from '../platform/MidiAccess';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * Where MIDI stands: switched off; asking for access; listening; or, with the switch on, the
 * platform has no MIDI, the permission was refused, or the access failed for another reason.
 */
export type MidiStatus = 'off' | 'starting' | 'on' | 'unsupported' | 'denied' | 'failed';

/** A struck control's action, its velocity (1 to 127) and when the message arrived. */
export interface Strike {
  readonly action: PerformanceAction;
  readonly velocity: number;
  readonly timeStamp: number;
  /** Which note or control it was, so that its note-off ends the hold it began. */
  readonly holder?: string;
}

/** A learned note ended: what it struck, and which note it was. */
export interface Release {
  readonly action: PerformanceAction;
  readonly holder: string;
}

/** Receives the strikes of messages that arrived together (a chord), in order. */
export type StrikeHandler = (strikes: readonly Strike[]) => void;

export class ControlsChangeNotifier extends ChangeNotifier {
  settings: ControlSettings;
  midiStatus: MidiStatus = 'off';
  inputs: MidiInputInfo[] = [];
  readonly learn = new MidiLearn();
  private table = new MappingTable();
  private readonly triggers = new MidiTriggers();
  private session: MidiSession | null = null;
  private sessionEnds: (() => void)[] = [];
  /** Bumped whenever MIDI is switched, so that a late answer to an old request is dropped. */
  private request = 0;
  private releaseHandler: ((release: Release) => void) | null = null;
  private strikeHandler: StrikeHandler | null = null;

  constructor(
    private readonly dao: ControlsStore,
    private readonly midi: MidiAccess,
    /** Whether the device points finely: key hints are shown by default there. */
    private readonly finePointer: boolean,
    private readonly reportError: (error: unknown) => void,
  ) {
    super();
    // The box opens during the start-up; `load` reads it then.
    this.settings = { ...DEFAULT_CONTROL_SETTINGS };
  }

  /** Reads the stored settings and mappings; starts MIDI when it was left switched on. */
  load(): void {
    this.settings = this.dao.settings();
    this.table = new MappingTable(this.dao.mappings());
    if (this.settings.midiEnabled) void this.startMidi();
    this.notifyListeners();
  }

  get midiSupported(): boolean {
    return this.midi.supported;
  }

  get keyHintsShown(): boolean {
    return this.settings.showKeyHints ?? this.finePointer;
  }

  mappings(): MidiMapping[] {
    return this.table.mappings();
  }

  mappingFor(action: PerformanceAction): MidiMapping | null {
    return this.table.mappingFor(action);
  }

  /** The one receiver of resolved strikes (the performance controls); returns its remover. */
  /** The one handler of note-offs of learned notes; returns its remover. */
  onRelease(handler: (release: Release) => void): () => void {
    this.releaseHandler = handler;
    return () => {
      if (this.releaseHandler === handler) this.releaseHandler = null;
    };
  }

  onStrike(handler: StrikeHandler): () => void {
    this.strikeHandler = handler;
    return () => {
      if (this.strikeHandler === handler) this.strikeHandler = null;
    };
  }

  setMidiEnabled(on: boolean): void {
    this.store('midiEnabled', on);
    if (on) void this.startMidi();
    else this.stopMidi();
    this.notifyListeners();
  }

  /** Asks for MIDI again (after the user changed the browser's permission, say). */
  retryMidi(): void {
    if (this.settings.midiEnabled) void this.startMidi();
  }

  setMidiChannel(channel: number): void {
    this.store('midiChannel', channel);
    this.notifyListeners();
  }

  setVelocitySetsVolume(on: boolean): void {
    this.store('velocitySetsVolume', on);
    this.notifyListeners();
  }

  setShowKeyHints(on: boolean): void {
    this.store('showKeyHints', on);
    this.notifyListeners();
  }

  startLearn(): void {
    this.learn.start();
    this.notifyListeners();
  }

  stopLearn(): void {
    this.learn.stop();
    this.notifyListeners();
  }

  chooseLearnAction(action: PerformanceAction): void {
    this.learn.choose(action);
    this.notifyListeners();
  }

  learnBack(): void {
    this.learn.back();
    this.notifyListeners();
  }

  clearMapping(action: PerformanceAction): void {
    if (this.table.clear(action)) this.dao.deleteMapping(action).catch(this.reportError);
    if (this.learn.listening) this.learn.back();
    this.notifyListeners();
  }

  clearAllMappings(): void {
    this.table.clearAll();
    this.dao.deleteAllMappings().catch(this.reportError);
    if (this.learn.listening) this.learn.back();
    this.notifyListeners();
  }

  /** Closes the MIDI access; the holder can be loaded again afterwards. */
  dispose(): void {
    this.stopMidi();
  }

  /** Messages of the controllers: learned while an action waits for one, else struck. */
  private readonly onMessages = (messages: readonly MidiMessage[]): void => {
    const strikes: Strike[] = [];
    for (const message of messages) {
      const strike = this.onMessage(message);
      if (strike) strikes.push(strike);
    }
    if (strikes.length > 0) this.strikeHandler?.(strikes);
  };

  /** Learns the message's control, or returns what it strikes. */
  private onMessage(message: MidiMessage): Strike | null {
    const event = parseMidiMessage(message.data);
    if (!event || !passesChannel(event, this.settings.midiChannel)) return null;
    const holder = `midi-${event.channel}-${event.number}`;
    if (event.kind === 'NOTE_OFF') {
      if (this.learn.listening) return null;
      const control = { message: 'NOTE', channel: event.channel, number: event.number } as const;
      const ended = this.table.lookup(control);
      if (ended) this.releaseHandler?.({ action: ended, holder });
      return null;
    }
    const strike = this.triggers.strike(event);
    if (!strike) return null;
    const learned = this.learn.receive(strike.control);
    if (learned) {
      const { mapping, moved } = this.table.assign(learned.action, learned.control);
      for (const action of moved) this.dao.deleteMapping(action).catch(this.reportError);
      this.dao.putMapping(mapping).catch(this.reportError);
      this.notifyListeners();
      return null;
    }
    const action = this.table.lookup(strike.control);
    return action && { action, velocity: strike.velocity, timeStamp: message.timeStamp, holder };
  }

  private store<K extends keyof ControlSettings>(name: K, value: ControlSettings[K]): void {
    this.settings = { ...this.settings, [name]: value };
    // Not awaited: the box has the value within the call; a failed write reaches the reporter.
    this.dao.setSetting(name, value).catch(this.reportError);
  }

  private async startMidi(): Promise<void> {
    this.closeSession();
    const request = ++this.request;
    this.midiStatus = 'starting';
    this.notifyListeners();
    const result = await this.midi.requestAccess();
    if (request !== this.request) {
      if (result.status === 'granted') result.session.close();
      return;
    }
    if (result.status === 'granted') {
      const session = result.session;
      this.session = session;
      this.sessionEnds = [
        session.onMessages(this.onMessages),
        session.onInputsChanged(() => {
          this.inputs = session.inputs();
          this.triggers.reset();
          this.notifyListeners();
        }),
      ];
      this.inputs = session.inputs();
      this.midiStatus = 'on';
    } else {
      this.midiStatus = result.status;
      // A refusal is the user's answer and a missing API the platform's nature: neither is a
      // fault to report. Anything else is.
      if (result.status === 'failed') this.reportError(result.error);
    }
    this.notifyListeners();
  }

  private stopMidi(): void {
    this.request++;
    this.closeSession();
    this.midiStatus = 'off';
  }

  private closeSession(): void {
    for (const end of this.sessionEnds) end();
    this.sessionEnds = [];
    this.session?.close();
    this.session = null;
    this.inputs = [];
    this.triggers.reset();
  }
}
