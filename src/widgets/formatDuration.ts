// Lengths and positions of sounds as the editor shows them.

/** "0:07" or "12:45.3" with tenths: minutes and seconds of a length in milliseconds. */
export function formatDuration(ms: number, tenths = false): string {
  const total = Math.max(0, ms) / 1000;
  const minutes = Math.floor(total / 60);
  const seconds = total - minutes * 60;
  const text = tenths ? (Math.floor(seconds * 10) / 10).toFixed(1) : String(Math.floor(seconds));
  return `${minutes}:${text.padStart(tenths ? 4 : 2, '0')}`;
}
