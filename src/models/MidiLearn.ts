// The learn mode: first an action is chosen (a pad or a global action), then the next control
// that the controller strikes is given to it. Choosing again, or backing out, never assigns.
import type { MidiControl } from './MidiMapping';
import { sameAction, type PerformanceAction } from './PerformanceAction';

export type LearnState =
  | { readonly step: 'off' }
  /** Learning, with no action chosen yet. */
  | { readonly step: 'choosing' }
  /** Waiting for the control that `action` is to take. */
  | { readonly step: 'listening'; readonly action: PerformanceAction };

export class MidiLearn {
  state: LearnState = { step: 'off' };

  get active(): boolean {
    return this.state.step !== 'off';
  }

  /** The action waiting for its control, or null. */
  get listening(): PerformanceAction | null {
    return this.state.step === 'listening' ? this.state.action : null;
  }

  start(): void {
    this.state = { step: 'choosing' };
  }

  stop(): void {
    this.state = { step: 'off' };
  }

  /** Chooses the action to learn; choosing the one that waits already lets it go again. */
  choose(action: PerformanceAction): void {
    if (this.state.step === 'off') return;
    const waiting = this.listening;
    this.state =
      waiting && sameAction(waiting, action) ? { step: 'choosing' } : { step: 'listening', action };
  }

  /** One step back: from listening to choosing, from choosing out of learn mode. */
  back(): void {
    this.state = this.state.step === 'listening' ? { step: 'choosing' } : { step: 'off' };
  }

  /**
   * A control the controller struck. While an action waits, it takes the control (the result
   * says which) and learning goes on with the next choice; otherwise null.
   */
  receive(control: MidiControl): { action: PerformanceAction; control: MidiControl } | null {
    const action = this.listening;
    if (!action) return null;
    this.state = { step: 'choosing' };
    return { action, control };
  }
}
