// The notices above the pads: no sound output (while it lasts) and, once, that the browser may
// clear the library. Inline, so that they cover neither the pads nor the controls. The hint
// steps aside while the pads are being taught controls, as the phone's pads need its room then.
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { SoundOutputChangeNotifier } from '../changenotifier/SoundOutputChangeNotifier';
import type { StorageHintChangeNotifier } from '../changenotifier/StorageHintChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

export function HomeNotices({
  sound,
  hint,
  hintAside = false,
}: {
  sound: SoundOutputChangeNotifier;
  hint: StorageHintChangeNotifier;
  /** The hint is not shown for now; it is neither dismissed nor counted as read. */
  hintAside?: boolean;
}) {
  useChangeNotifier(sound);
  useChangeNotifier(hint);
  return (
    <>
      {sound.noSoundOutput && (
        <Alert
          data-testid="no-sound"
          severity="warning"
          variant="filled"
          icon={<VolumeOffIcon />}
          sx={{ mb: 1, flexShrink: 0 }}
        >
          {translate('NO_SOUND_OUTPUT')}
        </Alert>
      )}
      {hint.showing && !hintAside && (
        <Alert
          data-testid="storage-hint"
          severity="info"
          variant="filled"
          sx={{ mb: 1, flexShrink: 0 }}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => hint.dismiss()}
              sx={{ minHeight: 48 }}
            >
              {translate('GOT_IT')}
            </Button>
          }
        >
          {translate('STORAGE_NOT_PERSISTED')}
        </Alert>
      )}
    </>
  );
}
