// Codec of MidiMapping (type id 4): five numbered fields. Reading refuses a mapping that no
// controller could send (a channel outside 1 to 16, a number outside 0 to 127, an unknown
// target), so that a damaged box fails to open rather than mapping nonsense.
import { GLOBAL_ACTIONS } from './PerformanceAction';
import { FieldRecordAdapter, type FieldReader } from './RecordFields';
import { MIDI_CONTROL_KINDS, MidiMapping, type MidiControlKind } from './MidiMapping';

const TARGETS: readonly string[] = ['PAD', ...GLOBAL_ACTIONS];

function within(value: number | null, low: number, high: number, what: string): number {
  if (value === null || value < low || value > high) {
    throw new TypeError(`A MIDI mapping needs a ${what} from ${low} to ${high}, not ${value}.`);
  }
  return value;
}

export class MidiMappingAdapter extends FieldRecordAdapter<MidiMapping> {
  readonly typeId = 4;
  protected readonly kind = 'MidiMapping';

  handles(value: unknown): value is MidiMapping {
    return value instanceof MidiMapping;
  }

  protected fromFields(f: FieldReader): MidiMapping {
    const target = f.member(0, TARGETS, 'MIDI mapping target');
    const slot = f.optionalInteger(1);
    if (target === 'PAD') within(slot, 0, 255, 'pad slot');
    return new MidiMapping({
      target,
      slot: target === 'PAD' ? slot : null,
      message: f.member(2, MIDI_CONTROL_KINDS, 'MIDI message kind') as MidiControlKind,
      channel: within(f.optionalInteger(3), 1, 16, 'channel'),
      number: within(f.optionalInteger(4), 0, 127, 'note or controller number'),
    });
  }

  protected toFields(m: MidiMapping): unknown[] {
    return [m.target, m.slot, m.message, m.channel, m.number];
  }
}
