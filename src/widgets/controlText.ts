// How a learned MIDI control and an action are named on screen.
import type { MidiControl } from '../models/MidiMapping';
import type { PerformanceAction } from '../models/PerformanceAction';
import { translate } from '../translation/Translation';

/** "Note 36 · ch. 10", "CC 64 · ch. 1". */
export function controlText(control: MidiControl): string {
  // The message kind doubles as a translation key; number and channel are shown exactly as stored,
  // with no offset added.
  return `${translate(control.message)} ${control.number} · ${translate('CHANNEL_SHORT')} ${control.channel}`;
}

/**
 * Pads have no entry here, because actionText names them by number.
 */
const ACTION_KEYS = {
  RESET: 'RESET_ALL',
  PREVIOUS_SET: 'PREVIOUS_SET',
  NEXT_SET: 'NEXT_SET',
  LOCK: 'LOCK',
  RECORD: 'RECORD_PERFORMANCE',
  FADE_OUT_ALL: 'FADE_OUT_ALL',
  PLAY_STOP: 'TRANSPORT_PLAY_STOP',
  RECORD_PATTERN: 'TRANSPORT_RECORD',
  NEXT_PATTERN: 'TRANSPORT_NEXT_PATTERN',
} as const;

/**
 * Slots count from zero, so slot 0 reads "1"; the other kinds take their translated name.
 */
export function actionText(action: PerformanceAction): string {
  return action.kind === 'PAD' ? String(action.slot + 1) : translate(ACTION_KEYS[action.kind]);
}
