// The fixed keys of the home screen, by physical key (`KeyboardEvent.code`) so that they sit in
// the same place on every layout. The four letter and digit rows strike pads 1 to 32 in the
// grid's reading order: the digits 1 to 8, then Q to I, A to K and Z to the comma. A set of eight
// pads or fewer keeps the older layout, where the digits and Q to I both strike pads 1 to 8.
import { padAction, type PerformanceAction } from './PerformanceAction';

const DIGIT_ROW = ['1', '2', '3', '4', '5', '6', '7', '8'];
const PAD_ROWS = [
  ['KeyQ', 'KeyW', 'KeyE', 'KeyR', 'KeyT', 'KeyY', 'KeyU', 'KeyI'],
  ['KeyA', 'KeyS', 'KeyD', 'KeyF', 'KeyG', 'KeyH', 'KeyJ', 'KeyK'],
  ['KeyZ', 'KeyX', 'KeyC', 'KeyV', 'KeyB', 'KeyN', 'KeyM', 'Comma'],
];
const ROW = DIGIT_ROW.length;
/** How many pads the keys reach. */
export const KEYED_PADS = ROW * (PAD_ROWS.length + 1);

const GLOBAL_KEYS: Readonly<Record<string, PerformanceAction>> = {
  Escape: { kind: 'RESET' },
  ArrowLeft: { kind: 'PREVIOUS_SET' },
  PageUp: { kind: 'PREVIOUS_SET' },
  ArrowRight: { kind: 'NEXT_SET' },
  PageDown: { kind: 'NEXT_SET' },
  KeyL: { kind: 'LOCK' },
  // M for "mic": R strikes a pad.
  KeyM: { kind: 'RECORD' },
  // Playing in time: P and O sit right of the pads' top row, apart from every pad key.
  KeyP: { kind: 'PLAY_STOP' },
  KeyO: { kind: 'RECORD_PATTERN' },
};

/** The key caps of the actions that have a key of their own. */
export const TRANSPORT_KEYS = { PLAY_STOP: 'P', RECORD_PATTERN: 'O' } as const;

/** Whether `padCount` pads keep the layout of two keys a pad. */
function doubled(padCount: number): boolean {
  return padCount <= ROW;
}

/**
 * What the key does on a home screen of `padCount` pads. `shift`: Shift is held; Shift+Escape
 * ends a scene gently where Escape silences at once.
 */
export function keyAction(code: string, shift = false, padCount = ROW): PerformanceAction | null {
  if (shift && code === 'Escape') return { kind: 'FADE_OUT_ALL' };
  const global = GLOBAL_KEYS[code];
  if (global) return global;
  const digit = /^(?:Digit|Numpad)([1-8])$/.exec(code);
  if (digit) return padAction(Number(digit[1]) - 1);
  for (let row = 0; row < PAD_ROWS.length; row++) {
    const at = PAD_ROWS[row].indexOf(code);
    if (at < 0) continue;
    if (doubled(padCount)) return row === 0 ? padAction(at) : null;
    return padAction((row + 1) * ROW + at);
  }
  return null;
}

/** What a key cap shows for a key code: "KeyQ" reads "Q", "Comma" reads ",". */
function capOf(code: string): string {
  return code === 'Comma' ? ',' : code.slice(3);
}

/** The key caps a pad shows on a home screen of `padCount` pads; none beyond the keys' reach. */
export function keyHints(slot: number, padCount = ROW): string[] {
  if (slot < 0 || slot >= KEYED_PADS || slot >= Math.max(padCount, ROW)) return [];
  if (doubled(padCount)) return slot < ROW ? [DIGIT_ROW[slot], capOf(PAD_ROWS[0][slot])] : [];
  const row = Math.floor(slot / ROW);
  const at = slot % ROW;
  return [row === 0 ? DIGIT_ROW[at] : capOf(PAD_ROWS[row - 1][at])];
}
