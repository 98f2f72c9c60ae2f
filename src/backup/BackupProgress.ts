// What long backup work tells the screen: which step, and how many of its bytes are done.

export type BackupStep = 'EXPORT' | 'CHECK' | 'APPLY';

export interface BackupProgress {
  step: BackupStep;
  done: number;
  total: number;
}

export type ProgressListener = (progress: BackupProgress) => void;

/** Counts bytes towards a total and tells the listener, at most once per percent. */
export class ProgressCounter {
  #done = 0;
  #reported = -1;

  constructor(
    private readonly step: BackupStep,
    private readonly total: number,
    private readonly listener: ProgressListener | undefined,
  ) {
    this.add(0);
  }

  add(bytes: number): void {
    this.#done += bytes;
    if (!this.listener) return;
    const percent = this.total === 0 ? 100 : Math.floor((this.#done * 100) / this.total);
    if (percent === this.#reported) return;
    this.#reported = percent;
    this.listener({ step: this.step, done: Math.min(this.#done, this.total), total: this.total });
  }
}
