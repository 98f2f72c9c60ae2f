// A pattern as a standard MIDI file: format 0, one track, the tempo and time signature as meta
// events, each hit a note on channel 10 (the drum channel DAWs expect for pads).
import { beatsPerQuarter, checkedTempo, type Meter } from './Transport';
import type { Pattern } from './Pattern';
import { quantizedBeat } from './quantize';

/** Ticks per quarter note. */
export const MIDI_RESOLUTION = 480;
/** The note of pad slot N when the pad has no learned note: a drum map from the bass drum up. */
export const FIRST_PAD_NOTE = 36;
const DRUM_CHANNEL = 9;
/** A strike without a release sounds as a sixteenth, which every drum map plays whole. */
const STRIKE_QUARTERS = 0.25;

export interface MidiExport {
  pattern: Pattern;
  tempo: number;
  meter: Meter;
  /** How many times round the loop. */
  passes?: number;
  /** The learned note of a slot, where there is one. */
  noteOf?: (slot: number) => number | null;
}

function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  let rest = value >>> 7;
  while (rest > 0) {
    bytes.unshift((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  return bytes;
}

const uint32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

export function writeMidiFile({
  pattern,
  tempo,
  meter,
  passes = 1,
  noteOf = () => null,
}: MidiExport): Uint8Array {
  const perQuarter = beatsPerQuarter(meter);
  const ticksPerBeat = MIDI_RESOLUTION / perQuarter;
  const loop = pattern.loopBeats;
  const events: { tick: number; order: number; bytes: number[] }[] = [];
  for (let pass = 0; pass < passes; pass++) {
    for (const hit of pattern.hits) {
      const learned = noteOf(hit.slot);
      const note = learned ?? FIRST_PAD_NOTE + hit.slot;
      if (note < 0 || note > 127) continue;
      const beat = pass * loop + quantizedBeat(hit.beat, pattern.quantize, meter, loop);
      const on = Math.round(beat * ticksPerBeat);
      const length = hit.length ?? STRIKE_QUARTERS * perQuarter;
      const off = Math.max(on + 1, Math.round((beat + length) * ticksPerBeat));
      // At one tick a note-off sorts before a note-on, so a repeated note is not cut short.
      events.push({ tick: on, order: 1, bytes: [0x90 | DRUM_CHANNEL, note, hit.velocity] });
      events.push({ tick: off, order: 0, bytes: [0x80 | DRUM_CHANNEL, note, 0] });
    }
  }
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);

  const [numerator, denominatorPower] = meter === '6/8' ? [6, 3] : [Number(meter[0]), 2];
  const microsPerQuarter = Math.round((60_000_000 / checkedTempo(tempo)) * perQuarter);
  const track: number[] = [
    ...[0, 0xff, 0x51, 3, (microsPerQuarter >>> 16) & 0xff, (microsPerQuarter >>> 8) & 0xff],
    microsPerQuarter & 0xff,
    ...[0, 0xff, 0x58, 4, numerator, denominatorPower, 24, 8],
  ];
  let last = 0;
  for (const event of events) {
    track.push(...variableLength(event.tick - last), ...event.bytes);
    last = event.tick;
  }
  // The track ends with the loop, not with its last note, so the file loops cleanly in a DAW.
  const end = Math.max(last, Math.round(passes * loop * ticksPerBeat));
  track.push(...variableLength(end - last), 0xff, 0x2f, 0);

  const header = [0x4d, 0x54, 0x68, 0x64, ...uint32(6), 0, 0, 0, 1];
  header.push((MIDI_RESOLUTION >> 8) & 0xff, MIDI_RESOLUTION & 0xff);
  return Uint8Array.from([...header, 0x4d, 0x54, 0x72, 0x6b, ...uint32(track.length), ...track]);
}
