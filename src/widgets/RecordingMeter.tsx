// While a take runs: its live level and its elapsed time, below the file row.
import { Box, LinearProgress, Typography } from '@mui/material';
import { translate } from '../translation/Translation';
import { formatDuration } from './formatDuration';
import type { TakeRecorder } from './RecordButton';
import { useChangeNotifier } from './useChangeNotifier';

/** The live level (a peak meter on a decibel scale) and the elapsed time of the running take. */
export function RecordingMeter({
  recorder,
  label = 'RECORDING_LEVEL',
  testId = 'recording-time',
}: {
  recorder: TakeRecorder;
  label?: string;
  testId?: string;
}) {
  useChangeNotifier(recorder);
  if (!recorder.isRecording && recorder.phase !== 'saving' && recorder.phase !== 'stopping') {
    return null;
  }
  // -60 dBFS at the left end, full scale at the right: quiet takes still move the meter.
  const db = recorder.level > 0 ? 20 * Math.log10(recorder.level) : -60;
  const value = Math.max(0, Math.min(100, ((db + 60) / 60) * 100));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 32, pb: 1 }}>
      <LinearProgress
        variant="determinate"
        value={value}
        color={db > -1 ? 'error' : 'primary'}
        aria-label={translate(label)}
        sx={{ flex: 1, height: 8, borderRadius: 4 }}
      />
      <Typography
        variant="body2"
        data-testid={testId}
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
