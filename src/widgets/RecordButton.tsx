// The record button beside the file row, and while a take runs, its level and length.
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Stop from '@mui/icons-material/Stop';
import { Box, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import type { RecordingChangeNotifier } from '../changenotifier/RecordingChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

/** "0:07" or "12:45.3" with tenths: minutes and seconds of a length in milliseconds. */
export function formatDuration(ms: number, tenths = false): string {
  const total = Math.max(0, ms) / 1000;
  const minutes = Math.floor(total / 60);
  const seconds = total - minutes * 60;
  const text = tenths ? (Math.floor(seconds * 10) / 10).toFixed(1) : String(Math.floor(seconds));
  return `${minutes}:${text.padStart(tenths ? 4 : 2, '0')}`;
}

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

/** The live level (a peak meter on a decibel scale) and the elapsed time of the running take. */
export function RecordingMeter({ recorder }: { recorder: RecordingChangeNotifier }) {
  useChangeNotifier(recorder);
  if (!recorder.isRecording && recorder.phase !== 'saving') return null;
  // -60 dBFS at the left end, full scale at the right: quiet takes still move the meter.
  const db = recorder.level > 0 ? 20 * Math.log10(recorder.level) : -60;
  const value = Math.max(0, Math.min(100, ((db + 60) / 60) * 100));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 32, pb: 1 }}>
      <LinearProgress
        variant="determinate"
        value={value}
        color={db > -1 ? 'error' : 'primary'}
        aria-label={translate('RECORDING_LEVEL')}
        sx={{ flex: 1, height: 8, borderRadius: 4 }}
      />
      <Typography
        variant="body2"
        data-testid="recording-time"
        sx={{
          color: 'text.primary',
          fontVariantNumeric: 'tabular-nums',
          minWidth: 40,
          textAlign: 'right',
        }}
      >
        {formatDuration(recorder.elapsedMs)}
      </Typography>
    </Box>
  );
}
