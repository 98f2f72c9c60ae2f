// Takes key presses and struck MIDI controls to the home screen that plays: the newest one on
// the stack (the home button stacks a further home screen over the others). Keys count only
// while that screen is on top with no dialog, and never while learning or typing; MIDI strikes
// reach it wherever it lies, as its pads keep playing beneath a picker.
import { keyAction } from '../models/KeyboardMap';
import type { PerformanceAction } from '../models/PerformanceAction';
import type { KeyPress, KeyboardInput } from '../platform/KeyboardInput';
import type { ControlsChangeNotifier } from './ControlsChangeNotifier';

export interface PerformanceTarget {
  /**
   * Runs the action as the screen's own control would, the lock's rules included. `volumeScale`
   * (0 to 1) scales a pad's volume; null plays it at the sample's volume.
   */
  perform(action: PerformanceAction, volumeScale: number | null, holder?: string): void;
  /** What `holder` (a key, a note) began with `action` ends: a Hold pad stops. */
  release?(action: PerformanceAction, holder: string): void;
  /** How many pads the screen lays out: the keys of a larger set reach further. */
  readonly padCount?: number;
}

export class PerformanceControls {
  private readonly targets: PerformanceTarget[] = [];
  private ends: (() => void)[] = [];

  constructor(
    private readonly keyboard: KeyboardInput,
    private readonly controls: ControlsChangeNotifier,
    /** True while a home screen is the top route, no dialog above it. */
    private readonly homeOnTop: () => boolean,
    /** Runs its argument so that the voices it starts sound together (the platform audio's). */
    private readonly together: (start: () => void) => void = (start) => start(),
  ) {}

  /** Starts listening to the keyboard and the controllers; returns the stopper. */
  start(): () => void {
    this.stop();
    this.ends = [
      this.keyboard.listen(this.onKey),
      this.keyboard.listenUp(this.onKeyUp),
      this.controls.onRelease(({ action, holder }) => this.target?.release?.(action, holder)),
      this.controls.onStrike((strikes) => {
        const target = this.target;
        if (!target) return;
        const byVelocity = this.controls.settings.velocitySetsVolume;
        const strikeAll = () => {
          for (const { action, velocity, holder } of strikes) {
            target.perform(action, byVelocity ? velocity / 127 : null, holder);
          }
        };
        // A single note starts at once; the notes of a chord start together.
        if (strikes.length === 1) strikeAll();
        else this.together(strikeAll);
      }),
    ];
    return () => this.stop();
  }

  stop(): void {
    for (const end of this.ends) end();
    this.ends = [];
  }

  /** A home screen joins as the newest target; the returned function lets it leave. */
  attach(target: PerformanceTarget): () => void {
    this.targets.push(target);
    return () => {
      const at = this.targets.lastIndexOf(target);
      if (at >= 0) this.targets.splice(at, 1);
    };
  }

  /** Whether `target` is the screen that keys and controllers play. */
  isNewest(target: PerformanceTarget): boolean {
    return this.targets.at(-1) === target;
  }

  private get target(): PerformanceTarget | undefined {
    return this.targets.at(-1);
  }

  private readonly onKey = (key: KeyPress): boolean => {
    if (key.withModifier || key.inTextField || key.inPopup) return false;
    const target = this.target;
    if (!target || !this.homeOnTop()) return false;
    if (this.controls.learn.active) {
      // In learn mode Escape steps back out of it; the other keys play nothing.
      if (key.code !== 'Escape') return false;
      this.controls.learnBack();
      return true;
    }
    const action = keyAction(key.code, key.shift ?? false, target.padCount);
    if (!action) return false;
    // A held key repeats; only its first press strikes. It is still ours, so no page scrolls.
    if (!key.repeat) target.perform(action, null, `key-${key.code}`);
    return true;
  };

  /** A key that lifts ends what it holds, wherever the screen now stands: no pad sticks on. */
  private readonly onKeyUp = (code: string): void => {
    const action = keyAction(code, false, this.target?.padCount);
    if (action?.kind === 'PAD') this.target?.release?.(action, `key-${code}`);
  };
}
