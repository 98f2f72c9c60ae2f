/*
 * Stores a ResumeBehavior as one byte under type id 2; byte 1 reads as CONTINUE, any other as
 * RESTART.
 */
import { MemberAdapter } from './MemberAdapter';
import { ResumeBehavior } from './ResumeBehavior';

export class ResumeBehaviorAdapter extends MemberAdapter<ResumeBehavior> {
  constructor() {
    super(2, 'ResumeBehavior', ResumeBehavior.RESTART, ResumeBehavior.CONTINUE);
  }

  handles(value: unknown): value is ResumeBehavior {
    return value instanceof ResumeBehavior;
  }
}
