// How a set plays in time: its tempo, meter, metronome and count-in, and which pattern is
// chosen. Stored in the box "timing" under the set's key; a set without one plays at the
// defaults.
import { StoredRecord } from '../boxstore/StoredRecord';
import type { PatternLetter } from '../sound/Pattern';
import { DEFAULT_TEMPO, type Meter } from '../sound/Transport';

export interface SetTimingFields {
  tempo?: number;
  meter?: Meter;
  metronome?: boolean;
  /** 0.0 to 1.0, apart from the pads' volumes. */
  metronomeVolume?: number;
  countIn?: boolean;
  pattern?: PatternLetter;
}

export class SetTiming extends StoredRecord {
  tempo: number;
  meter: Meter;
  metronome: boolean;
  metronomeVolume: number;
  countIn: boolean;
  pattern: PatternLetter;

  constructor(fields: SetTimingFields = {}) {
    super();
    this.tempo = fields.tempo ?? DEFAULT_TEMPO;
    this.meter = fields.meter ?? '4/4';
    this.metronome = fields.metronome ?? true;
    this.metronomeVolume = fields.metronomeVolume ?? 0.8;
    this.countIn = fields.countIn ?? true;
    this.pattern = fields.pattern ?? 'A';
  }
}
