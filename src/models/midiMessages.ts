// Reads the channel messages a controller sends to strike something: note on, note off and
// control change. Everything else (clock, SysEx, pitch bend, aftertouch) is not for us.

export type MidiEventKind = 'NOTE_ON' | 'NOTE_OFF' | 'CONTROL_CHANGE';

export interface MidiEvent {
  readonly kind: MidiEventKind;
  /** 1 to 16, as a controller's display shows it. */
  readonly channel: number;
  /** Note or controller number, 0 to 127. */
  readonly number: number;
  /** Velocity of a note, or the controller's value; 0 to 127. */
  readonly value: number;
}

/** The event of one message, or null for a message of another kind or a malformed one. */
export function parseMidiMessage(data: ArrayLike<number>): MidiEvent | null {
  if (data.length < 3) return null;
  const status = data[0];
  const number = data[1];
  const value = data[2];
  if (status < 0x80 || number > 0x7f || value > 0x7f) return null;
  const channel = (status & 0x0f) + 1;
  switch (status & 0xf0) {
    case 0x90:
      // A note on with velocity 0 is the common way of sending a note off.
      return { kind: value === 0 ? 'NOTE_OFF' : 'NOTE_ON', channel, number, value };
    case 0x80:
      return { kind: 'NOTE_OFF', channel, number, value };
    case 0xb0:
      return { kind: 'CONTROL_CHANGE', channel, number, value };
    default:
      return null;
  }
}

/** The channel filter: 0 hears every channel, 1 to 16 only that one. */
export function passesChannel(event: MidiEvent, filter: number): boolean {
  return filter === 0 || event.channel === filter;
}
