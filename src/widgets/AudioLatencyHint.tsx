// Said once when the app stepped the audio latency up on its own, until the user dismisses it.
import { Alert, Snackbar } from '@mui/material';
import type { AudioLatencyChangeNotifier } from '../changenotifier/AudioLatencyChangeNotifier';
import { translate } from '../translation/Translation';
import { latencyLabel } from './AudioLatencyRow';
import { useChangeNotifier } from './useChangeNotifier';

export function AudioLatencyHint({ holder }: { holder: AudioLatencyChangeNotifier }) {
  const latency = useChangeNotifier(holder);
  const level = latency.steppedUpTo;
  return (
    <Snackbar open={level !== null} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <Alert
        severity="info"
        variant="filled"
        data-testid="latency-hint"
        onClose={() => latency.dismissHint()}
        slotProps={{
          closeButton: { 'aria-label': translate('DISMISS'), title: translate('DISMISS') },
        }}
      >
        {translate('AUDIO_LATENCY_STEPPED_UP').replace('{level}', level ? latencyLabel(level) : '')}
      </Alert>
    </Snackbar>
  );
}
