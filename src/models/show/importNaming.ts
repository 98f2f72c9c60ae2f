// What a file brought in among many becomes: the sample's name from the file's, its type from
// its length, and the format named in a refusal.
import { SampleType } from '../enums/SampleType';

/** Files shorter than this are hits (short sounds); longer ones start and stop. */
export const SHORT_SOUND_LIMIT_MS = 1500;

/** The longest sample name an import makes; the file keeps its full name. */
const MAX_NAME = 60;

/** The extensions the file picker offers first; any other file is still tried by decoding it. */
export const IMPORT_EXTENSIONS: readonly string[] = [
  'wav',
  'mp3',
  'flac',
  'ogg',
  'oga',
  'opus',
  'm4a',
  'aac',
  'mp4',
  'aif',
  'aiff',
  'webm',
];

/**
 * "02_Snare-Tight.wav" becomes "02 Snare-Tight": the folder and the extension go, underscores
 * become spaces, runs of spaces become one. A name with nothing left is "Sound".
 */
export function sampleNameOf(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  const base = dot > 0 ? last.slice(0, dot) : last;
  const cleaned = base.normalize('NFC').replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
  const points = [...cleaned];
  const name = points.length > MAX_NAME ? points.slice(0, MAX_NAME).join('').trimEnd() : cleaned;
  return name === '' ? 'Sound' : name;
}

/** A hit under the limit fires on every tap; anything longer starts and stops. */
export function sampleTypeFor(durationMs: number): SampleType {
  return durationMs < SHORT_SOUND_LIMIT_MS ? SampleType.SHORT_SOUND : SampleType.SOUND;
}

/** The format as a person names it from the extension ("OGG", "AIFF"); null without one. */
export function formatOf(fileName: string): string | null {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || dot === last.length - 1) return null;
  return last.slice(dot + 1).toUpperCase();
}

let collator: Intl.Collator | null = null;

/**
 * Makes the order's collator ahead of the files: making one loads the locale's rules, a long
 * task on a phone, better spent while the user picks than when the files come.
 */
export function readyImportOrder(): Intl.Collator {
  return (collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' }));
}

/** Files in the order a person reads a folder: "2 kick" before "10 snare", letters case-blind. */
export function importOrder<T extends { name: string }>(files: readonly T[]): T[] {
  const order = readyImportOrder();
  return [...files].sort((a, b) => order.compare(a.name, b.name));
}
