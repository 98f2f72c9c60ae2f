// One pattern of a set as the box "timing" keeps it, under the set's key and its letter. The
// hits are kept as parallel lists, one entry per hit, at their played positions.
import { StoredRecord } from '../boxstore/StoredRecord';
import { Pattern, type Hit, type PatternBars } from '../sound/Pattern';
import { NO_QUANTIZE, type QuantizeGrid } from '../sound/quantize';

export interface StoredPatternFields {
  bars: PatternBars;
  grid?: QuantizeGrid;
  strength?: number;
  swing?: number;
  hits?: readonly Hit[];
}

export class StoredPattern extends StoredRecord {
  bars: PatternBars;
  grid: QuantizeGrid;
  strength: number;
  swing: number;
  slots: number[];
  beats: number[];
  velocities: number[];
  /** None for a strike without a release. */
  lengths: (number | null)[];
  passes: number[];

  constructor(fields: StoredPatternFields) {
    super();
    this.bars = fields.bars;
    this.grid = fields.grid ?? NO_QUANTIZE.grid;
    this.strength = fields.strength ?? NO_QUANTIZE.strength;
    this.swing = fields.swing ?? NO_QUANTIZE.swing;
    const hits = fields.hits ?? [];
    this.slots = hits.map((h) => h.slot);
    this.beats = hits.map((h) => h.beat);
    this.velocities = hits.map((h) => h.velocity);
    this.lengths = hits.map((h) => h.length);
    this.passes = hits.map((h) => h.pass);
  }

  get hits(): Hit[] {
    return this.slots.map((slot, i) => ({
      slot,
      beat: this.beats[i],
      velocity: this.velocities[i],
      length: this.lengths[i] ?? null,
      pass: this.passes[i],
    }));
  }

  static of(pattern: Pattern): StoredPattern {
    return new StoredPattern({ bars: pattern.bars, ...pattern.quantize, hits: pattern.hits });
  }

  /** The pattern to play, for a bar of `beatsPerBar` beats; fails on a hit it cannot hold. */
  toPattern(beatsPerBar: number): Pattern {
    return new Pattern(
      this.bars,
      this.hits,
      { grid: this.grid, strength: this.strength, swing: this.swing },
      beatsPerBar,
    );
  }
}
