// What a press does after a stop: start over, or resume where the sound was paused.

export class ResumeBehavior {
  static readonly RESTART = new ResumeBehavior('RESTART', 0);
  static readonly CONTINUE = new ResumeBehavior('CONTINUE', 1);
  /** All members in declaration order; the editor's drop-down offers them in this order. */
  static readonly values: readonly ResumeBehavior[] = [
    ResumeBehavior.RESTART,
    ResumeBehavior.CONTINUE,
  ];

  private constructor(
    /** Doubles as the text key under which the member is shown. */
    readonly name: 'RESTART' | 'CONTINUE',
    readonly index: number,
  ) {}

  toString(): string {
    return `ResumeBehavior.${this.name}`;
  }
}
