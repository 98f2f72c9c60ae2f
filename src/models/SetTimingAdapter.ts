// Codec of SetTiming (type id 16): six numbered fields. Reading refuses a tempo, meter or volume
// the transport cannot take, so that a damaged box fails to open rather than playing nonsense.
import { PATTERN_LETTERS, type PatternLetter } from '../sound/Pattern';
import { checkedTempo, METERS, type Meter } from '../sound/Transport';
import { FieldRecordAdapter, type FieldReader } from './RecordFields';
import { SetTiming } from './SetTiming';

export class SetTimingAdapter extends FieldRecordAdapter<SetTiming> {
  readonly typeId = 16;
  protected readonly kind = 'SetTiming';
  protected override readonly reals = [0, 3];

  handles(value: unknown): value is SetTiming {
    return value instanceof SetTiming;
  }

  protected fromFields(f: FieldReader): SetTiming {
    const volume = f.real(3);
    if (!(volume >= 0 && volume <= 1)) {
      throw new RangeError(`A metronome volume is from 0.0 to 1.0, not ${volume}.`);
    }
    return new SetTiming({
      tempo: checkedTempo(f.real(0)),
      meter: f.member(1, METERS, 'meter') as Meter,
      metronome: f.boolean(2),
      metronomeVolume: volume,
      countIn: f.boolean(4),
      pattern: f.member(5, PATTERN_LETTERS, 'pattern letter') as PatternLetter,
    });
  }

  protected toFields(t: SetTiming): unknown[] {
    return [t.tempo, t.meter, t.metronome, t.metronomeVolume, t.countIn, t.pattern];
  }
}
