// The record button (beside the editor's file row, and on home for the performance): starts a
// take, and a second tap ends it.
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Stop from '@mui/icons-material/Stop';
import { CircularProgress, IconButton } from '@mui/material';
import type { ChangeNotifier } from '../changenotifier/ChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

/** What the button and the meter read of a recorder: the microphone's or the performance's. */
export interface TakeRecorder extends ChangeNotifier {
  readonly phase: string;
  readonly isRecording: boolean;
  /** Peak of the latest chunk, 0 to 1. */
  readonly level: number;
  readonly elapsedMs: number;
  toggle(): Promise<void>;
}

const BUSY_PHASES = ['starting', 'saving', 'stopping'];

export function RecordButton({
  recorder,
  labels = ['RECORD', 'STOP_RECORDING'],
  disabled = false,
}: {
  recorder: TakeRecorder;
  /** Text keys of the button's name: to start, and to stop. */
  labels?: readonly [string, string];
  disabled?: boolean;
}) {
  useChangeNotifier(recorder);
  const busy = BUSY_PHASES.includes(recorder.phase);
  const recording = recorder.isRecording;
  return (
    <IconButton
      color="error"
      aria-label={translate(recording ? labels[1] : labels[0])}
      aria-pressed={recording}
      disabled={busy || disabled}
      onClick={() => void recorder.toggle()}
    >
      {busy ? (
        <CircularProgress size={20} color="inherit" />
      ) : recording ? (
        <Stop />
      ) : (
        <FiberManualRecord />
      )}
    </IconButton>
  );
}
