// Codec of StoredPattern (type id 17): the length and quantize, then the hits as five lists of
// equal length (slots, played beats, velocities, lengths with none for a plain strike, passes).
import { PATTERN_BARS, type Hit, type PatternBars } from '../sound/Pattern';
import { checkedQuantize, QUANTIZE_GRIDS, type QuantizeGrid } from '../sound/quantize';
import { FieldRecordAdapter, type FieldReader } from './RecordFields';
import { StoredPattern } from './StoredPattern';

function numbers(
  list: readonly unknown[] | null,
  what: string,
  nullable = false,
): (number | null)[] {
  return (list ?? []).map((v) => {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (nullable && v === null) return null;
    throw new TypeError(`A pattern's ${what} must be numbers, found ${String(v)}.`);
  });
}

export class StoredPatternAdapter extends FieldRecordAdapter<StoredPattern> {
  readonly typeId = 17;
  protected readonly kind = 'StoredPattern';
  protected override readonly reals = [2, 3];

  handles(value: unknown): value is StoredPattern {
    return value instanceof StoredPattern;
  }

  protected fromFields(f: FieldReader): StoredPattern {
    const bars = f.member(0, PATTERN_BARS, 'pattern length') as PatternBars;
    const quantize = checkedQuantize({
      grid: f.member(1, QUANTIZE_GRIDS, 'quantize grid') as QuantizeGrid,
      strength: f.real(2),
      swing: f.real(3),
    });
    const slots = numbers(f.optionalList(4), 'slots');
    const beats = numbers(f.optionalList(5), 'positions');
    const velocities = numbers(f.optionalList(6), 'velocities');
    const lengths = numbers(f.optionalList(7), 'lengths', true);
    const passes = numbers(f.optionalList(8), 'passes');
    const count = slots.length;
    // Lists of unequal length would pair a hit's fields with another's.
    if ([beats, velocities, lengths, passes].some((l) => l.length !== count)) {
      throw new TypeError(`A pattern's hit lists must all have ${count} entries.`);
    }
    const hits: Hit[] = slots.map((slot, i) => ({
      slot: slot!,
      beat: beats[i]!,
      velocity: velocities[i]!,
      length: lengths[i],
      pass: passes[i]!,
    }));
    const pattern = new StoredPattern({ bars, ...quantize, hits });
    // The same checks as a pattern being played, with the longest bar there is (6/8).
    pattern.toPattern(6);
    return pattern;
  }

  protected toFields(p: StoredPattern): unknown[] {
    return [
      p.bars,
      p.grid,
      p.strength,
      p.swing,
      p.slots,
      p.beats,
      p.velocities,
      p.lengths,
      p.passes,
    ];
  }
}
