// Lengths and positions of sounds, one format for all of them: minutes, seconds and, where a
// trim is set, hundredths, with the decimal sign of the device's language.
import { formatDecimal } from '../translation/Translation';

/** "0:07", or "0:01.37" ("0:01,37" in German) with hundredths, of a length in milliseconds. */
export function formatDuration(ms: number, hundredths = false): string {
  // Counted in whole hundredths, rounded down, so that a position never reads later than it is
  // and no binary fraction turns 1.37 into 1.36.
  const cents = Math.floor(Math.max(0, ms) / 10 + 1e-6);
  const minutes = Math.floor(cents / 6000);
  const rest = cents - minutes * 6000;
  const text = hundredths ? formatDecimal(rest / 100, 2) : String(Math.floor(rest / 100));
  return `${minutes}:${text.padStart(hundredths ? 5 : 2, '0')}`;
}
