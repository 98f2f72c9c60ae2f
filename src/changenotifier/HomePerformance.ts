// What a key or a controller does on one home screen: a pad strike through the screen's pads,
// and the global actions as the screen's own controls run them, under the same lock.
import type { SampleSet } from '../models/SampleSet';
import { lockForbids, type PerformanceAction } from '../models/PerformanceAction';
import { PadRegistry } from './PadRegistry';
import type { PerformanceTarget } from './PerformanceControls';

/** The parts of the home screen's state that the global actions use. */
export interface HomeScreenControls {
  readonly isLocked: boolean;
  resetAll(): void;
  toggleLock(): void;
  readonly notifier: { readonly current: SampleSet | null; updateCurrent(set: SampleSet): void };
}

/** What the actions of playing in time run. */
export interface TransportActions {
  /** The actions act only while home shows the transport: nothing plays in time unseen. */
  readonly rowShown: boolean;
  togglePlay(): void;
  toggleRecord(): void;
  nextPattern(): void;
}

export class HomePerformance implements PerformanceTarget {
  readonly pads: PadRegistry;

  constructor(
    private readonly home: HomeScreenControls,
    /** The library's sets in their order (the set list's). */
    private readonly listSets: () => SampleSet[],
    /** Starts or ends the take of the performance. */
    private readonly toggleRecording: () => void = () => {},
    /** Whether this screen is the one played now; a screen alone always is. */
    isNewest: (self: HomePerformance) => boolean = () => true,
    /** The sounds carried over from earlier sets, which fade with the pads. */
    private readonly beds: { fadeOutAll(): void } | null = null,
    /** The current set's transport, which keys and controllers start, stop and record. */
    private readonly transport: TransportActions | null = null,
  ) {
    this.pads = new PadRegistry(() => isNewest(this));
  }

  get padCount(): number {
    return this.home.notifier.current?.size ?? 8;
  }

  perform(action: PerformanceAction, volumeScale: number | null, holder?: string): void {
    if (this.home.isLocked && lockForbids(action)) return;
    switch (action.kind) {
      case 'PAD':
        this.pads.press(action.slot, volumeScale, holder);
        break;
      case 'RESET':
        this.home.resetAll();
        break;
      case 'PREVIOUS_SET':
        this.stepSet(-1);
        break;
      case 'NEXT_SET':
        this.stepSet(1);
        break;
      case 'LOCK':
        this.home.toggleLock();
        break;
      case 'RECORD':
        this.toggleRecording();
        break;
      case 'FADE_OUT_ALL':
        this.fadeOutAll();
        break;
      case 'PLAY_STOP':
        if (this.transport?.rowShown) this.transport.togglePlay();
        break;
      case 'RECORD_PATTERN':
        if (this.transport?.rowShown) this.transport.toggleRecord();
        break;
      case 'NEXT_PATTERN':
        if (this.transport?.rowShown) this.transport.nextPattern();
        break;
    }
  }

  /** "Fade out all": the pads and the beds still playing from earlier sets. */
  fadeOutAll(): void {
    this.pads.fadeOutAll();
    this.beds?.fadeOutAll();
  }

  release(action: PerformanceAction, holder: string): void {
    if (action.kind === 'PAD') this.pads.release(action.slot, holder);
  }

  /**
   * Makes the neighbouring set current, as choosing it in the picker would. At either end of
   * the library nothing happens: a pedal pressed once too often must not jump to the far end.
   */
  stepSet(step: -1 | 1): void {
    const sets = this.listSets();
    if (sets.length === 0) return;
    const current = this.home.notifier.current;
    const at = current === null ? -1 : sets.findIndex((set) => set.key === current.key);
    const next = at < 0 ? sets[0] : sets[at + step];
    if (next) this.home.notifier.updateCurrent(next);
  }
}
