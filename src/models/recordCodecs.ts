// The program's record codecs, in the order the store registers them (it picks the first that
// handles a value).
import type { RecordCodec } from '../boxstore/RecordCodec';
import { MidiMapping } from './MidiMapping';
import { MidiMappingAdapter } from './MidiMappingAdapter';
import { PadSound } from './PadSound';
import { PadSoundAdapter } from './PadSoundAdapter';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { ResumeBehaviorAdapter } from './enums/ResumeBehaviorAdapter';
import { SampleType } from './enums/SampleType';
import { SampleTypeAdapter } from './enums/SampleTypeAdapter';
import { Sample } from './Sample';
import { SampleAdapter } from './SampleAdapter';
import { SampleSet } from './SampleSet';
import { SampleSetAdapter } from './SampleSetAdapter';
import { SetTiming } from './SetTiming';
import { SetTimingAdapter } from './SetTimingAdapter';
import { StoredPattern } from './StoredPattern';
import { StoredPatternAdapter } from './StoredPatternAdapter';

/**
 * Builds new adapters on each call, so two registries never share one. The two enumeration codecs
 * belong here although no box holds members by themselves in this list: a Sample writes its resume
 * behaviour and type as tagged values of their own.
 */
export function recordCodecs(): RecordCodec<unknown>[] {
  return [
    new SampleAdapter(),
    new SampleSetAdapter(),
    new ResumeBehaviorAdapter(),
    new SampleTypeAdapter(),
    new MidiMappingAdapter(),
    new PadSoundAdapter(),
    new SetTimingAdapter(),
    new StoredPatternAdapter(),
  ] as RecordCodec<unknown>[];
}

/**
 * Asks only for registerCodec, so a test can pass a small object in place of a whole store.
 */
export function registerRecordCodecs(store: {
  registerCodec(codec: RecordCodec<unknown>): void;
}): void {
  for (const codec of recordCodecs()) store.registerCodec(codec);
}

/** What the box tool learns of the app's kinds: their codecs, and the classes it may build. */
export interface RecordKindRegistry {
  codec(codec: RecordCodec<unknown>): void;
  /**
   * The never parameter lets classes with different constructor fields all fit this type.
   */
  record(type: new (fields: never) => object): void;
  /**
   * Takes the finished members, because the enumeration classes have private constructors; name is
   * the class's own name.
   */
  enumeration(type: { name: string; values: readonly object[] }): void;
}

export function registerRecordKinds(kinds: RecordKindRegistry): void {
  // Uses the same list as the store, so both know the same codecs. A new kind needs its adapter
  // there and its class below.
  for (const codec of recordCodecs()) kinds.codec(codec);
  kinds.record(Sample);
  kinds.record(SampleSet);
  kinds.record(MidiMapping);
  kinds.record(PadSound);
  kinds.record(SetTiming);
  kinds.record(StoredPattern);
  kinds.enumeration(ResumeBehavior);
  kinds.enumeration(SampleType);
}
