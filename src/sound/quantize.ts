// Where quantize moves a hit on playback. The played position is never changed: quantize can be
// changed or taken off afterwards and the hits come back as they were played.
import { beatsPerQuarter, type Meter } from './Transport';

export type QuantizeGrid =
  'OFF' | '1/4' | '1/8' | '1/16' | '1/32' | '1/4T' | '1/8T' | '1/16T' | '1/32T';

export const QUANTIZE_GRIDS: readonly QuantizeGrid[] = [
  'OFF',
  '1/4',
  '1/8',
  '1/16',
  '1/32',
  '1/4T',
  '1/8T',
  '1/16T',
  '1/32T',
];

export interface QuantizeSettings {
  grid: QuantizeGrid;
  /** 0 to 100: how far a hit moves towards its grid point. */
  strength: number;
  /** 50 to 75: where the second step of each pair of grid steps falls, in % of the pair. */
  swing: number;
}

export const NO_QUANTIZE: Readonly<QuantizeSettings> = Object.freeze({
  grid: 'OFF',
  strength: 100,
  swing: 50,
});

export function checkedQuantize(q: QuantizeSettings): QuantizeSettings {
  if (!QUANTIZE_GRIDS.includes(q.grid)) throw new RangeError(`Unknown quantize grid "${q.grid}".`);
  if (!(q.strength >= 0 && q.strength <= 100)) {
    throw new RangeError(`Quantize strength is from 0 to 100 %, not ${q.strength}.`);
  }
  if (!(q.swing >= 50 && q.swing <= 75)) {
    throw new RangeError(`Swing is from 50 to 75 %, not ${q.swing}.`);
  }
  return q;
}

/** One grid step in counted beats, or null for OFF. */
export function gridStep(grid: QuantizeGrid, meter: Meter): number | null {
  if (grid === 'OFF') return null;
  const triplet = grid.endsWith('T');
  const denominator = Number(grid.slice(2, triplet ? -1 : undefined));
  const quarters = 4 / denominator;
  return quarters * beatsPerQuarter(meter) * (triplet ? 2 / 3 : 1);
}

/**
 * The playback position of a hit played at `beat` in a loop of `loopBeats`. Swing moves every
 * second grid point later; triplet grids swing by themselves and are left as they are.
 */
export function quantizedBeat(
  beat: number,
  q: QuantizeSettings,
  meter: Meter,
  loopBeats: number,
): number {
  const step = gridStep(q.grid, meter);
  if (step === null || q.strength === 0) return beat;
  // Grid points are counted from the loop's start; a rounding error must not flip the choice.
  const index = Math.round(beat / step + 1e-9);
  let target = index * step;
  if (!q.grid.endsWith('T') && index % 2 === 1) {
    target = (index - 1) * step + (2 * step * q.swing) / 100;
  }
  const moved = beat + ((target - beat) * q.strength) / 100;
  // A hit just before the loop's end pulled onto its grid point belongs to the next downbeat.
  const wrapped = moved % loopBeats;
  const result = wrapped < 0 ? wrapped + loopBeats : wrapped;
  return Math.abs(result - loopBeats) < 1e-9 ? 0 : result;
}
