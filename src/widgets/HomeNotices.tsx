// The notices above the pads: no sound output (while it lasts) and, once, that the browser may
// clear the library. Inline, so that they cover neither the pads nor the controls.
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
}: {
  sound: SoundOutputChangeNotifier;
  hint: StorageHintChangeNotifier;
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
      {hint.showing && (
        <Alert
          data-testid="storage-hint"
          severity="info"
          variant="filled"
          sx={{ mb: 1, flexShrink: 0 }}
          action={
            <Button color="inherit" size="small" onClick={() => hint.dismiss()}>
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
