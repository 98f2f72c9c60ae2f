// The kind of pad: an ordinary sound with play state and progress, or a low-latency short sound
// that fires on every tap.

export class SampleType {
  static readonly SOUND = new SampleType('SOUND', 0);
  static readonly SHORT_SOUND = new SampleType('SHORT_SOUND', 1);
  /** All members in declaration order; the editor's drop-down offers them in this order. */
  static readonly values: readonly SampleType[] = [SampleType.SOUND, SampleType.SHORT_SOUND];

  private constructor(
    /** Doubles as the text key under which the member is shown. */
    readonly name: 'SOUND' | 'SHORT_SOUND',
    readonly index: number,
  ) {}

  toString(): string {
    return `SampleType.${this.name}`;
  }
}
