// The only way to the box "controls": the settings of keys and MIDI under text keys, and the
// learned MIDI mappings, one per action under "MAPPING_" and the action's key. A library from
// before this box simply starts with an empty one.
import type { Box } from '../boxstore/Box';
import type { BoxStore } from '../boxstore/BoxStore';
import { MidiMapping } from '../models/MidiMapping';
import { actionKey, type PerformanceAction } from '../models/PerformanceAction';

const BOX_NAME = 'controls';
const MAPPING_PREFIX = 'MAPPING_';

export interface ControlSettings {
  /** Whether the app asks for MIDI access and listens to the controllers. */
  midiEnabled: boolean;
  /** 0 listens on every channel, 1 to 16 only on that one. */
  midiChannel: number;
  /** A note's velocity (or a controller's value) scales the pad's volume by velocity/127. */
  velocitySetsVolume: boolean;
  /** Key caps on the pads; null until the user chooses, then the device decides. */
  showKeyHints: boolean | null;
}

const SETTING_KEYS: Readonly<Record<keyof ControlSettings, string>> = {
  midiEnabled: 'MIDI_ENABLED',
  midiChannel: 'MIDI_CHANNEL',
  velocitySetsVolume: 'VELOCITY_SETS_VOLUME',
  showKeyHints: 'SHOW_KEY_HINTS',
};

export const DEFAULT_CONTROL_SETTINGS: Readonly<ControlSettings> = Object.freeze({
  midiEnabled: false,
  midiChannel: 0,
  // Pad controllers are velocity-sensitive, and a switch sends 127, which leaves it unchanged.
  velocitySetsVolume: true,
  showKeyHints: null,
});

function isChannel(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 16;
}

/** What the controls holder keeps through: the DAO, or a stand-in in memory. */
export type ControlsStore = Pick<
  ControlsDao,
  'settings' | 'setSetting' | 'mappings' | 'putMapping' | 'deleteMapping' | 'deleteAllMappings'
>;

export class ControlsDao {
  static readonly boxName = BOX_NAME;

  constructor(private readonly boxStore: BoxStore) {}

  init(): Promise<Box<unknown>> {
    return this.boxStore.openBox<unknown>(BOX_NAME);
  }

  getBox(): Box<unknown> {
    return this.boxStore.box<unknown>(BOX_NAME);
  }

  /** The stored settings; a setting that is missing, or holds a value it cannot take, is its default. */
  settings(): ControlSettings {
    const box = this.getBox();
    const flag = (key: string, fallback: boolean) => {
      const value = box.get(key);
      return typeof value === 'boolean' ? value : fallback;
    };
    const channel = box.get(SETTING_KEYS.midiChannel);
    const hints = box.get(SETTING_KEYS.showKeyHints);
    return {
      midiEnabled: flag(SETTING_KEYS.midiEnabled, DEFAULT_CONTROL_SETTINGS.midiEnabled),
      midiChannel: isChannel(channel) ? channel : DEFAULT_CONTROL_SETTINGS.midiChannel,
      velocitySetsVolume: flag(
        SETTING_KEYS.velocitySetsVolume,
        DEFAULT_CONTROL_SETTINGS.velocitySetsVolume,
      ),
      showKeyHints: typeof hints === 'boolean' ? hints : null,
    };
  }

  setSetting<K extends keyof ControlSettings>(name: K, value: ControlSettings[K]): Promise<void> {
    if (name === 'midiChannel' && !isChannel(value)) {
      return Promise.reject(
        new RangeError(`A MIDI channel is 0 (all) or 1 to 16, not ${String(value)}.`),
      );
    }
    const key = SETTING_KEYS[name];
    return value === null ? this.getBox().delete(key) : this.getBox().put(key, value);
  }

  mappings(): MidiMapping[] {
    return this.getBox()
      .values()
      .filter((value): value is MidiMapping => value instanceof MidiMapping);
  }

  putMapping(mapping: MidiMapping): Promise<void> {
    return this.getBox().put(MAPPING_PREFIX + actionKey(mapping.action), mapping);
  }

  deleteMapping(action: PerformanceAction): Promise<void> {
    return this.getBox().delete(MAPPING_PREFIX + actionKey(action));
  }

  async deleteAllMappings(): Promise<void> {
    const box = this.getBox();
    const keys = box
      .keys()
      .filter((key) => typeof key === 'string' && key.startsWith(MAPPING_PREFIX));
    await Promise.all(keys.map((key) => box.delete(key)));
  }
}
