// Codec of Sample (type id 0): twelve numbered fields, every one written, even when none.
import type { RecordCodec, ValueReader, ValueWriter } from '../boxstore/RecordCodec';
import { describe } from './enums/MemberAdapter';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';
import { FieldReader, readFields, writeFields } from './RecordFields';
import { Sample } from './Sample';

/** Field number of the volume, always written as a real (also 1.0 and 0.0). */
const VOLUME = 10;

export class SampleAdapter implements RecordCodec<Sample> {
  readonly typeId = 0;

  handles(value: unknown): value is Sample {
    return value instanceof Sample;
  }

  read(reader: ValueReader): Sample {
    const f = new FieldReader('Sample', readFields(reader));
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

  write(writer: ValueWriter, value: Sample): void {
    if (!(value instanceof Sample)) {
      throw new TypeError(`SampleAdapter cannot write ${describe(value)}.`);
    }
    writeFields(
      writer,
      [
        value.name,
        value.color,
        value.isMetronom,
        value.bpm,
        value.icon,
        value.loop,
        value.soundFile,
        value.beats,
        value.isPreset,
        value.resumeBehavior,
        value.volume,
        value.sampleType,
      ],
      [VOLUME],
    );
  }
}
