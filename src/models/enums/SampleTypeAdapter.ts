/*
 * Stores a SampleType as one byte under type id 3: 1 reads as SHORT_SOUND, others as SOUND.
 */
import { MemberAdapter } from './MemberAdapter';
import { SampleType } from './SampleType';

export class SampleTypeAdapter extends MemberAdapter<SampleType> {
  constructor() {
    super(3, 'SampleType', SampleType.SOUND, SampleType.SHORT_SOUND);
  }

  handles(value: unknown): value is SampleType {
    return value instanceof SampleType;
  }
}
