// The two outputs: the main one the pads play through, and the cue output where previews are
// heard before the audience hears them. Each choice is kept in the preferences by id and name, is
// found again by its name when its id changed, and falls back to the default output while its
// device is gone, until the device returns.
import {
  DEFAULT_OUTPUT,
  findOutput,
  outputsNamed,
  type OutputChoice,
} from '../models/sound/outputChoice';
import type { AudioOutputDevice, AudioSinks, OutputRole } from '../platform/PlatformAudioPlayer';
import { ChangeNotifier } from './ChangeNotifier';

export const MAIN_OUTPUT_ID_KEY = 'AUDIO_OUTPUT_ID';
export const MAIN_OUTPUT_NAME_KEY = 'AUDIO_OUTPUT_NAME';
export const CUE_OUTPUT_ON_KEY = 'CUE_OUTPUT_ON';
export const CUE_OUTPUT_ID_KEY = 'CUE_OUTPUT_ID';
export const CUE_OUTPUT_NAME_KEY = 'CUE_OUTPUT_NAME';
/** The cue output's volume in percent (preferences hold integers, not reals). */
export const CUE_VOLUME_KEY = 'CUE_VOLUME';

const KEYS: Record<OutputRole, { id: string; name: string }> = {
  main: { id: MAIN_OUTPUT_ID_KEY, name: MAIN_OUTPUT_NAME_KEY },
  cue: { id: CUE_OUTPUT_ID_KEY, name: CUE_OUTPUT_NAME_KEY },
};

const ROLES: readonly OutputRole[] = ['main', 'cue'];

/** The part of the preference store this holder needs. */
export interface OutputPreferences {
  values(): ReadonlyMap<string, unknown>;
  update(key: string, value: string | number | boolean): Promise<unknown>;
}

/**
 * Whether the outputs can be chosen: not at all (`unsupported`), not yet named (`unknown`: the
 * permission was not asked for in this run), named (`granted`), or the permission was refused.
 */
export type OutputAccess = 'unsupported' | 'unknown' | 'granted' | 'denied';

export interface OutputStatus {
  /** What the user chose; for the cue output null while it is off. */
  choice: OutputChoice | null;
  /** The device the role sounds in now ("" the default); null until it was first sent anywhere. */
  using: string | null;
  /** The chosen device is not there: the role sounds in the default output until it returns. */
  missing: boolean;
}

export class AudioOutputsChangeNotifier extends ChangeNotifier {
  access: OutputAccess;
  /** The outputs the platform names, the default left out; empty until they are named. */
  devices: AudioOutputDevice[] = [];
  readonly main: OutputStatus = { choice: DEFAULT_OUTPUT, using: null, missing: false };
  readonly cue: OutputStatus = { choice: null, using: null, missing: false };
  /** 0.0 to 1.0. */
  cueVolume = 1;

  private work: Promise<void> = Promise.resolve();
  private cancelWatch: (() => void) | null = null;

  constructor(
    private readonly sinks: AudioSinks,
    private readonly preferences: OutputPreferences,
  ) {
    super();
    this.access = sinks.supported ? 'unknown' : 'unsupported';
  }

  /**
   * Takes the stored choices and sends each role to its device before any sound is made, and
   * from then on follows the outputs as they come and go.
   */
  init(): Promise<void> {
    if (!this.sinks.supported) return this.work;
    const stored = this.preferences.values();
    this.main.choice = storedChoice(stored, 'main') ?? DEFAULT_OUTPUT;
    this.cue.choice = stored.get(CUE_OUTPUT_ON_KEY) === true ? storedChoice(stored, 'cue') : null;
    const percent = stored.get(CUE_VOLUME_KEY);
    if (typeof percent === 'number' && percent >= 0 && percent <= 100) {
      this.cueVolume = percent / 100;
    }
    this.sinks.setVolume('cue', this.cueVolume);
    this.cancelWatch = this.sinks.onDeviceChange(() => void this.refresh());
    return this.refresh();
  }

  /** Asks for the permission that names the outputs, then lists them. */
  requestAccess(): Promise<void> {
    return this.queue(async () => {
      const given = await this.sinks.requestAccess();
      if (!given) this.access = 'denied';
      await this.follow();
    });
  }

  /** The main output: `id` of one of `devices`, or "" for the default. */
  chooseMain(id: string): Promise<void> {
    return this.choose('main', id);
  }

  /** The cue output: `id` of one of `devices`, "" for the default, null to switch it off. */
  chooseCue(id: string | null): Promise<void> {
    if (id === null) {
      this.cue.choice = null;
      this.cue.missing = false;
      void this.preferences.update(CUE_OUTPUT_ON_KEY, false);
      this.notifyListeners();
      return this.work;
    }
    void this.preferences.update(CUE_OUTPUT_ON_KEY, true);
    return this.choose('cue', id);
  }

  setCueVolume(volume: number): void {
    const v = Math.min(1, Math.max(0, volume));
    if (v === this.cueVolume) return;
    this.cueVolume = v;
    this.sinks.setVolume('cue', v);
    void this.preferences.update(CUE_VOLUME_KEY, Math.round(v * 100));
    this.notifyListeners();
  }

  /**
   * The output every preview plays in: the cue output when one is chosen and the platform can
   * send sound there, else the main output as without one.
   */
  previewOutput(): OutputRole {
    const usable = this.access !== 'unsupported' && this.access !== 'denied';
    return usable && this.cue.choice !== null ? 'cue' : 'main';
  }

  /** Resolves once the outputs are sent where the last change asked. */
  settled(): Promise<void> {
    return this.work;
  }

  dispose(): void {
    this.cancelWatch?.();
    this.cancelWatch = null;
  }

  private choose(role: OutputRole, id: string): Promise<void> {
    const device = this.devices.find((d) => d.id === id);
    const choice = id === '' || !device ? DEFAULT_OUTPUT : { id, name: device.name };
    this[role].choice = choice;
    this.store(role, choice);
    this.notifyListeners();
    return this.queue(() => this.follow());
  }

  private refresh(): Promise<void> {
    return this.queue(() => this.follow());
  }

  /** One change of the outputs at a time, in the order asked: a device change may come mid-way. */
  private queue(task: () => Promise<void>): Promise<void> {
    this.work = this.work.then(task, task);
    return this.work;
  }

  private async follow(): Promise<void> {
    let listed: AudioOutputDevice[] = [];
    try {
      listed = await this.sinks.list();
    } catch {
      // Nothing listed: each role keeps trying its own device by id.
    }
    const named = outputsNamed(listed);
    if (named) {
      this.devices = listed;
      this.access = 'granted';
    }
    for (const role of ROLES) await this.apply(role, named ? listed : null);
    this.notifyListeners();
  }

  /** `devices` null: the platform lists them unnamed, so the device is tried by its id. */
  private async apply(role: OutputRole, devices: AudioOutputDevice[] | null): Promise<void> {
    const status = this[role];
    const choice = status.choice;
    if (choice === null) return;
    let target = choice.id;
    if (devices) {
      const found = findOutput(choice, devices);
      if (found && (found.id !== choice.id || found.name !== choice.name)) {
        status.choice = found;
        this.store(role, found);
      }
      target = found?.id ?? '';
    }
    let missing = choice.id !== '' && target === '';
    if (target !== status.using && !(target === '' && status.using === null)) {
      try {
        await this.sinks.setSink(role, target);
        status.using = target;
      } catch {
        missing = target !== '';
        if (status.using !== '' && status.using !== null) await this.toDefault(role);
      }
    }
    status.missing = missing;
  }

  private async toDefault(role: OutputRole): Promise<void> {
    try {
      await this.sinks.setSink(role, '');
      this[role].using = '';
    } catch {
      // The default output cannot be refused; if it is, the role stays where it is.
    }
  }

  private store(role: OutputRole, choice: OutputChoice): void {
    // Not awaited: a failing write reaches the application-wide error handling.
    void this.preferences.update(KEYS[role].id, choice.id);
    void this.preferences.update(KEYS[role].name, choice.name);
  }
}

function storedChoice(stored: ReadonlyMap<string, unknown>, role: OutputRole): OutputChoice | null {
  const id = stored.get(KEYS[role].id);
  const name = stored.get(KEYS[role].name);
  if (typeof id !== 'string') return null;
  return { id, name: typeof name === 'string' ? name : '' };
}
