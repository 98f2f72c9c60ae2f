// The program's four record codecs, in the order the store registers them (it picks the first
// that handles a value).
import type { RecordCodec } from '../boxstore/RecordCodec';
import { ResumeBehaviorAdapter } from './enums/ResumeBehaviorAdapter';
import { SampleTypeAdapter } from './enums/SampleTypeAdapter';
import { SampleAdapter } from './SampleAdapter';
import { SampleSetAdapter } from './SampleSetAdapter';

export function recordCodecs(): RecordCodec<unknown>[] {
  return [
    new SampleAdapter(),
    new SampleSetAdapter(),
    new ResumeBehaviorAdapter(),
    new SampleTypeAdapter(),
  ] as RecordCodec<unknown>[];
}

export function registerRecordCodecs(store: {
  registerCodec(codec: RecordCodec<unknown>): void;
}): void {
  for (const codec of recordCodecs()) store.registerCodec(codec);
}
