// The names of the files the app makes: takes, rendered edits and backups.
import { translateWith } from '../../translation/Translation';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "2026-12-20" in the device's local time. The day keeps this order in every language: it sorts
 * in a folder, and a slash of some languages' dates cannot stand in a file name.
 */
export function fileDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** "Recording 2026-12-20 14.05.wav" ("Aufnahme …" on a German device), in local time. */
export function recordingFileName(at: Date): string {
  const time = `${two(at.getHours())}.${two(at.getMinutes())}`;
  return `${translateWith('RECORDING_FILE_NAME', { day: fileDay(at), time })}.wav`;
}

/** The name of an edit rendered from `fileName`: "Snare.mp3" gives "Snare edit.wav". */
export function editedFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = (dot >= 0 ? fileName.slice(0, dot) : fileName)
    // An edit of an edit is named after the original, not "x edit edit (2) edit".
    .replace(/( edit)?( \(\d+\))?$/, '');
  return `${base || 'sound'} edit.wav`;
}
