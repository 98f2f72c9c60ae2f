// The fixed keys of the home screen, by physical key (`KeyboardEvent.code`) so that they sit in
// the same place on every layout: the digits and the row Q to I strike pads 1 to 8.
import { padAction, type PerformanceAction } from './PerformanceAction';

const PAD_ROW = ['KeyQ', 'KeyW', 'KeyE', 'KeyR', 'KeyT', 'KeyY', 'KeyU', 'KeyI'];
export const KEYED_PADS = PAD_ROW.length;

const GLOBAL_KEYS: Readonly<Record<string, PerformanceAction>> = {
  Escape: { kind: 'RESET' },
  ArrowLeft: { kind: 'PREVIOUS_SET' },
  PageUp: { kind: 'PREVIOUS_SET' },
  ArrowRight: { kind: 'NEXT_SET' },
  PageDown: { kind: 'NEXT_SET' },
  KeyL: { kind: 'LOCK' },
  // M for "mic": R strikes a pad.
  KeyM: { kind: 'RECORD' },
};

/** `shift`: Shift is held; Shift+Escape ends a scene gently where Escape silences at once. */
export function keyAction(code: string, shift = false): PerformanceAction | null {
  if (shift && code === 'Escape') return { kind: 'FADE_OUT_ALL' };
  const global = GLOBAL_KEYS[code];
  if (global) return global;
  const digit = /^(?:Digit|Numpad)([1-8])$/.exec(code);
  if (digit) return padAction(Number(digit[1]) - 1);
  const row = PAD_ROW.indexOf(code);
  return row >= 0 ? padAction(row) : null;
}

/** The key caps a pad shows: its digit and its letter; none beyond the eighth pad. */
export function keyHints(slot: number): string[] {
  if (slot < 0 || slot >= KEYED_PADS) return [];
  return [String(slot + 1), PAD_ROW[slot].slice(3)];
}
