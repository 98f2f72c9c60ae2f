// The note values a delay's time can follow: each as a length in quarter notes, made a time in
// ms by the tempo (in 6/8 the tempo counts eighths, so a quarter is two of its beats).
import { beatsPerQuarter, type Meter } from './Transport';

export const DELAY_NOTES = [
  '1/2',
  '1/4.',
  '1/4',
  '1/4t',
  '1/8.',
  '1/8',
  '1/8t',
  '1/16.',
  '1/16',
  '1/16t',
  '1/32',
] as const;
export type DelayNote = (typeof DELAY_NOTES)[number];

export function isDelayNote(value: unknown): value is DelayNote {
  return (DELAY_NOTES as readonly unknown[]).includes(value);
}

/** The note's length in quarter notes: a dot adds half, a triplet is two thirds. */
export function quartersOf(note: DelayNote): number {
  const plain = 4 / Number(/^1\/(\d+)/.exec(note)![1]);
  return note.endsWith('.') ? plain * 1.5 : note.endsWith('t') ? (plain * 2) / 3 : plain;
}

/** The note's length in ms at `tempo` BPM in `meter`. */
export function noteMs(note: DelayNote, tempo: number, meter: Meter): number {
  return (quartersOf(note) * beatsPerQuarter(meter) * 60_000) / tempo;
}
