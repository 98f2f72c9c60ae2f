// Codec of Sample (type id 0): twelve numbered fields, every one written, even when none.
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';
import { FieldRecordAdapter, type FieldReader } from './RecordFields';
import { Sample } from './Sample';

/** Field number of the volume, always written as a real (also 1.0 and 0.0). */
const VOLUME = 10;

export class SampleAdapter extends FieldRecordAdapter<Sample> {
  readonly typeId = 0;
  protected readonly kind = 'Sample';
  protected override readonly reals = [VOLUME];

  handles(value: unknown): value is Sample {
    return value instanceof Sample;
  }

  /**
   * `isMetronom`, `loop`, `resumeBehavior`, `volume` and `sampleType` have to be present: missing
   * or none, they fail the read, while the other fields come back as null. `write` runs these same
   * checks over the result of `toFields`, so a bpm of 120.5 fails before any field is written.
   */
  protected fromFields(f: FieldReader): Sample {
    return new Sample({
      name: f.optionalText(0),
      color: f.optionalInteger(1),
      isMetronom: f.boolean(2),
      bpm: f.optionalInteger(3),
      icon: f.optionalInteger(4),
      loop: f.boolean(5),
      soundFile: f.optionalText(6),
      beats: f.optionalInteger(7),
      isPreset: f.optionalBoolean(8),
      resumeBehavior: f.member(9, ResumeBehavior.values, 'ResumeBehavior'),
      volume: f.real(VOLUME),
      sampleType: f.member(11, SampleType.values, 'SampleType'),
    });
  }

  /**
   * An entry's position is the field number that `fromFields` asks for, so moving or inserting one
   * would change what stored records mean.
   */
  protected toFields(s: Sample): unknown[] {
    return [
      s.name,
      s.color,
      s.isMetronom,
      s.bpm,
      s.icon,
      s.loop,
      s.soundFile,
      s.beats,
      s.isPreset,
      s.resumeBehavior,
      s.volume,
      s.sampleType,
    ];
  }
}
