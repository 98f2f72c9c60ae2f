// Records strikes into the pattern that plays: each time round the loop is a pass of its own
// (overdub), so Undo takes back just the last one. Strikes arrive with their audio-clock time,
// so a late event handler does not move a hit.
import type { Pattern } from './Pattern';
import type { AudioClock, LookAheadScheduler } from './LookAheadScheduler';

/** A strike this much before the first downbeat was meant for it. */
const EARLY_GRACE_BEATS = 0.25;

export class PatternRecorder {
  #recording = false;
  /** The pass number of the pass that began at beat 0 of this recording. */
  #firstPass = 0;
  #pattern: Pattern | null = null;
  /** The beat at which the loop began that was playing when recording began. */
  #origin = 0;
  /** Strikes of Hold pads waiting for their release: slot → the hit's index data. */
  #held = new Map<number, { beat: number; velocity: number; pass: number }>();

  constructor(
    private readonly clock: AudioClock,
    private readonly scheduler: LookAheadScheduler,
  ) {}

  get recording(): boolean {
    return this.#recording;
  }

  /** Starts recording into the chosen pattern, with a bar of count-in when stopped. */
  record(countIn: boolean): void {
    const pattern = this.scheduler.pattern;
    if (!pattern) throw new Error('Choose a pattern to record into.');
    this.#pattern = pattern;
    this.#firstPass = pattern.nextPass;
    this.#recording = true;
    this.#held.clear();
    if (!this.scheduler.playing) {
      this.scheduler.start(countIn);
      this.#origin = 0;
    } else {
      const beat = this.scheduler.transport.beatAt(this.clock.now());
      this.#origin = beat - this.scheduler.loopBeatAt(beat);
    }
  }

  /** Recording ends; the loop goes on playing what was recorded. */
  stopRecording(): void {
    this.#recording = false;
    this.#held.clear();
  }

  /**
   * A pad struck at audio time `time`. Hold pads report their release through `release`; other
   * strikes are stored at once without a length.
   */
  strike(slot: number, time: number, velocity: number, holds = false): void {
    const at = this.#position(time);
    if (!at) return;
    if (holds) this.#held.set(slot, { ...at, velocity });
    else this.#pattern!.add({ slot, beat: at.beat, velocity, length: null, pass: at.pass });
  }

  release(slot: number, time: number): void {
    const held = this.#held.get(slot);
    if (!held || !this.#pattern) return;
    this.#held.delete(slot);
    const loop = this.#pattern.loopBeats;
    const end = this.scheduler.loopBeatAt(this.scheduler.transport.beatAt(time));
    let length = end - held.beat;
    if (length <= 0) length += loop;
    this.#pattern.add({ slot, beat: held.beat, velocity: held.velocity, length, pass: held.pass });
  }

  #position(time: number): { beat: number; pass: number } | null {
    if (!this.#recording || !this.#pattern || this.scheduler.pattern !== this.#pattern) return null;
    let beat = this.scheduler.transport.beatAt(time);
    if (beat < 0) {
      if (beat < -EARLY_GRACE_BEATS) return null;
      beat = 0;
    }
    const loop = this.#pattern.loopBeats;
    // A pass is one time round the loop since the recording began.
    const pass = this.#firstPass + Math.max(0, Math.floor((beat - this.#origin) / loop + 1e-9));
    return { beat: this.scheduler.loopBeatAt(beat), pass };
  }
}
