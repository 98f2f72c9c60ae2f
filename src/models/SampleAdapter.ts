// Codec of Sample (type id 0): twelve numbered fields, every one written, even when none.
import type { RecordCodec, ValueReader, ValueWriter } from '../boxstore/RecordCodec';
import { describe } from './enums/MemberAdapter';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';
import { FieldReader, readFields } from './RecordFields';
import { Sample } from './Sample';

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
      volume: f.real(10),
      sampleType: f.member(11, SampleType.values, 'SampleType'),
    });
  }

  write(writer: ValueWriter, value: Sample): void {
    if (!(value instanceof Sample))
      throw new TypeError(`SampleAdapter cannot write ${describe(value)}.`);
    writer.writeByte(12);
    writer.writeByte(0);
    writer.writeValue(value.name);
    writer.writeByte(1);
    writer.writeValue(value.color);
    writer.writeByte(2);
    writer.writeValue(value.isMetronom);
    writer.writeByte(3);
    writer.writeValue(value.bpm);
    writer.writeByte(4);
    writer.writeValue(value.icon);
    writer.writeByte(5);
    writer.writeValue(value.loop);
    writer.writeByte(6);
    writer.writeValue(value.soundFile);
    writer.writeByte(7);
    writer.writeValue(value.beats);
    writer.writeByte(8);
    writer.writeValue(value.isPreset);
    writer.writeByte(9);
    writer.writeValue(value.resumeBehavior);
    writer.writeByte(10);
    // Always a real, also for 1.0 or 0.0, so the field keeps one encoding.
    writer.writeReal(value.volume);
    writer.writeByte(11);
    writer.writeValue(value.sampleType);
  }
}
