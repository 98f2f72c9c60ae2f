// The names of the sound files the sample editor makes: takes and rendered edits.

const two = (n: number) => String(n).padStart(2, '0');

/** "Recording 2026-12-20 14.05.wav", in the device's local time. */
export function recordingFileName(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `Recording ${day} ${two(at.getHours())}.${two(at.getMinutes())}.wav`;
}

/** The name of an edit rendered from `fileName`: "Snare.mp3" gives "Snare edit.wav". */
export function editedFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = (dot >= 0 ? fileName.slice(0, dot) : fileName)
    // An edit of an edit is named after the original, not "x edit edit (2) edit".
    .replace(/( edit)?( \(\d+\))?$/, '');
  return `${base || 'sound'} edit.wav`;
}
