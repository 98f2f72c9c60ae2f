// Turns MIDI events into strikes: a note on strikes with its velocity; a control change strikes
// when its value rises past the middle, so a foot switch or a button (127 down, 0 up) strikes
// once per press and a knob turned across the middle strikes once, not at every step.
import type { MidiControl } from './MidiMapping';
import type { MidiEvent } from './midiMessages';

export interface MidiStrike {
  readonly control: MidiControl;
  /** 1 to 127. */
  readonly velocity: number;
}

const MIDDLE = 64;

export class MidiTriggers {
  /** Last value of each controller, by channel and number; unknown counts as released. */
  private readonly controllers = new Map<number, number>();

  strike(event: MidiEvent): MidiStrike | null {
    if (event.kind === 'NOTE_ON') {
      return {
        control: { message: 'NOTE', channel: event.channel, number: event.number },
        velocity: event.value,
      };
    }
    if (event.kind !== 'CONTROL_CHANGE') return null;
    const id = event.channel * 128 + event.number;
    const before = this.controllers.get(id) ?? 0;
    this.controllers.set(id, event.value);
    if (before >= MIDDLE || event.value < MIDDLE) return null;
    return {
      control: { message: 'CONTROL_CHANGE', channel: event.channel, number: event.number },
      velocity: event.value,
    };
  }

  /** Forgets every controller's position (the inputs changed). */
  reset(): void {
    this.controllers.clear();
  }
}
