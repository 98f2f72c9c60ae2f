// One pad's sound: which file it plays and how its pad looks and plays.
import { StoredRecord } from '../boxstore/StoredRecord';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';

export interface SampleFields {
  name?: string | null;
  /** 32-bit ARGB; none means the theme's card colour. */
  color?: number | null;
  isMetronom?: boolean;
  bpm?: number | null;
  icon?: number | null;
  loop?: boolean;
  /** Full path of the sound file. */
  soundFile?: string | null;
  beats?: number | null;
  /** Required: true for the presets of a first start, false for the user's own samples. */
  isPreset: boolean | null;
  resumeBehavior?: ResumeBehavior;
  /** 0.0 (silent) to 1.0 (full). */
  volume?: number;
  sampleType?: SampleType;
}

export class Sample extends StoredRecord {
  name: string | null;
  color: number | null;
  isMetronom: boolean;
  bpm: number | null;
  icon: number | null;
  loop: boolean;
  soundFile: string | null;
  beats: number | null;
  isPreset: boolean | null;
  resumeBehavior: ResumeBehavior;
  volume: number;
  sampleType: SampleType;

  constructor(fields: SampleFields) {
    super();
    this.name = fields.name ?? null;
    this.color = fields.color ?? null;
    this.isMetronom = fields.isMetronom ?? false;
    this.bpm = fields.bpm ?? null;
    this.icon = fields.icon ?? null;
    this.loop = fields.loop ?? false;
    this.soundFile = fields.soundFile ?? null;
    this.beats = fields.beats ?? null;
    this.isPreset = fields.isPreset;
    this.resumeBehavior = fields.resumeBehavior ?? ResumeBehavior.RESTART;
    this.volume = fields.volume ?? 1.0;
    this.sampleType = fields.sampleType ?? SampleType.SOUND;
  }

  /** A new, unstored sample with the same twelve field values. */
  copy(): Sample {
    return new Sample({
      name: this.name,
      color: this.color,
      isMetronom: this.isMetronom,
      bpm: this.bpm,
      icon: this.icon,
      loop: this.loop,
      soundFile: this.soundFile,
      beats: this.beats,
      isPreset: this.isPreset,
      resumeBehavior: this.resumeBehavior,
      volume: this.volume,
      sampleType: this.sampleType,
    });
  }

  /** The part of `soundFile` after its last "/" (the only separator, Windows included). */
  fileName(): string {
    if (this.soundFile === null) return '';
    return this.soundFile.slice(this.soundFile.lastIndexOf('/') + 1);
  }
}
