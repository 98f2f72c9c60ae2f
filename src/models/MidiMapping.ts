// One learned MIDI control: a note or a control change on a channel, and the action it runs.
// Pad mappings belong to the slot, in whatever set is current: a controller is laid out like
// the grid, and a performer who changes set expects the same button to strike the same place.
import { StoredRecord } from '../boxstore/StoredRecord';
import type { PerformanceAction } from './PerformanceAction';

export type MidiControlKind = 'NOTE' | 'CONTROL_CHANGE';
export const MIDI_CONTROL_KINDS: readonly MidiControlKind[] = ['NOTE', 'CONTROL_CHANGE'];

/** A control of a controller: which message, on which channel (1 to 16), which number. */
export interface MidiControl {
  readonly message: MidiControlKind;
  readonly channel: number;
  readonly number: number;
}

export interface MidiMappingFields extends MidiControl {
  /** "PAD" or one of the global actions. */
  target: string;
  /** The 0-based pad slot for "PAD"; none for the global actions. */
  slot?: number | null;
}

export class MidiMapping extends StoredRecord {
  target: string;
  slot: number | null;
  message: MidiControlKind;
  channel: number;
  number: number;

  constructor(fields: MidiMappingFields) {
    super();
    this.target = fields.target;
    this.slot = fields.slot ?? null;
    this.message = fields.message;
    this.channel = fields.channel;
    this.number = fields.number;
  }

  static of(action: PerformanceAction, control: MidiControl): MidiMapping {
    return new MidiMapping({
      target: action.kind,
      slot: action.kind === 'PAD' ? action.slot : null,
      message: control.message,
      channel: control.channel,
      number: control.number,
    });
  }

  get action(): PerformanceAction {
    return this.target === 'PAD'
      ? { kind: 'PAD', slot: this.slot ?? 0 }
      : ({ kind: this.target } as PerformanceAction);
  }

  get control(): MidiControl {
    return { message: this.message, channel: this.channel, number: this.number };
  }
}

export function sameControl(a: MidiControl, b: MidiControl): boolean {
  return a.message === b.message && a.channel === b.channel && a.number === b.number;
}
