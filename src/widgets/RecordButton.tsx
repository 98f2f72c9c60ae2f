// The record button beside the file row: starts a take, and a second tap ends it.
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Stop from '@mui/icons-material/Stop';
import { CircularProgress, IconButton } from '@mui/material';
import type { RecordingChangeNotifier } from '../changenotifier/RecordingChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

export function RecordButton({ recorder }: { recorder: RecordingChangeNotifier }) {
  useChangeNotifier(recorder);
  const busy = recorder.phase === 'starting' || recorder.phase === 'saving';
  const recording = recorder.isRecording;
  return (
    <IconButton
      color="error"
      aria-label={translate(recording ? 'STOP_RECORDING' : 'RECORD')}
      aria-pressed={recording}
      disabled={busy}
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
