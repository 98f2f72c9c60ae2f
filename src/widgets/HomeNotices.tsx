// The notices above the pads: no sound output (while it lasts), a chosen output that is not
// connected (until it returns), and, once, that the browser may
// clear the library. Inline, so that they cover neither the pads nor the controls. The hint
// steps aside while the pads are being taught controls, as the phone's pads need its room then.
import SpeakerIcon from '@mui/icons-material/Speaker';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { AudioOutputsChangeNotifier } from '../changenotifier/AudioOutputsChangeNotifier';
import type { SoundOutputChangeNotifier } from '../changenotifier/SoundOutputChangeNotifier';
import { outputGoneText } from './outputLabels';
import type { StorageHintChangeNotifier } from '../changenotifier/StorageHintChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

export function HomeNotices({
  sound,
  hint,
  hintAside = false,
  outputs,
}: {
  sound: SoundOutputChangeNotifier;
  outputs: AudioOutputsChangeNotifier;
  hint: StorageHintChangeNotifier;
  /** The hint is not shown for now; it is neither dismissed nor counted as read. */
  hintAside?: boolean;
}) {
  useChangeNotifier(sound);
  useChangeNotifier(hint);
  useChangeNotifier(outputs);
  const gone = [outputGoneText('main', outputs.main), outputGoneText('cue', outputs.cue)];
  return (
    <>
      {gone.map(
        (text) =>
          text && (
            <Alert
              key={text}
              data-testid="output-gone"
              severity="warning"
              variant="filled"
              icon={<SpeakerIcon />}
              sx={{ mb: 1, flexShrink: 0 }}
            >
              {text}
            </Alert>
          ),
      )}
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
