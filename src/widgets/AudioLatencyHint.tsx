// Said once when the app stepped the audio latency up on its own, until the user dismisses it.
// It sits above the pads, so that it hides neither a pad nor a button of the title bar.
import Alert from '@mui/material/Alert';
import type { AudioLatencyChangeNotifier } from '../changenotifier/AudioLatencyChangeNotifier';
import { translate } from '../translation/Translation';
import { latencyLabel } from './latencyLabel';
import { useChangeNotifier } from './useChangeNotifier';

export function AudioLatencyHint({ holder }: { holder: AudioLatencyChangeNotifier }) {
  const latency = useChangeNotifier(holder);
  const level = latency.steppedUpTo;
  if (level === null) return null;
  return (
    <Alert
      severity="info"
      variant="filled"
      data-testid="latency-hint"
      onClose={() => latency.dismissHint()}
      slotProps={{
        closeButton: { 'aria-label': translate('DISMISS'), title: translate('DISMISS') },
      }}
      sx={{ mb: 1, flexShrink: 0 }}
    >
      {translate('AUDIO_LATENCY_STEPPED_UP').replace('{level}', latencyLabel(level))}
    </Alert>
  );
}
