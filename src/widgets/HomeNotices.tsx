// The notices above the pads: no sound output (while it lasts), a chosen output that is not
// connected (until it returns), and, once, that the browser may clear the library. Inline, so
// that they cover neither the pads nor the controls. The hint is one line until "More" opens its
// whole text, so that a phone's pads keep their room; it steps aside while the pads are being
// taught controls.
import SpeakerIcon from '@mui/icons-material/Speaker';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { AudioOutputsChangeNotifier } from '../changenotifier/AudioOutputsChangeNotifier';
import type { SoundOutputChangeNotifier } from '../changenotifier/SoundOutputChangeNotifier';
import { outputGoneText } from './outputLabels';
import type { StorageHintChangeNotifier } from '../changenotifier/StorageHintChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

const noticeButton = {
  minHeight: 48,
  minWidth: 48,
  px: 0.75,
  letterSpacing: '0.05em',
  whiteSpace: 'nowrap',
} as const;
const oneLine = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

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
  const [hintOpened, setHintOpened] = useState(false);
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
          // The line is the phone's width: its words need the icon's room.
          icon={false}
          sx={{
            mb: 1,
            flexShrink: 0,
            py: 0,
            px: 1.5,
            alignItems: 'center',
            '& .MuiAlert-message': { minWidth: 0, py: 1 },
            '& .MuiAlert-action': { pt: 0, mr: 0, flexShrink: 0 },
          }}
          action={
            <>
              {!hintOpened && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => setHintOpened(true)}
                  sx={noticeButton}
                >
                  {translate('MORE')}
                </Button>
              )}
              <Button color="inherit" size="small" onClick={() => hint.dismiss()} sx={noticeButton}>
                {translate('GOT_IT')}
              </Button>
            </>
          }
        >
          {hintOpened ? (
            translate('STORAGE_NOT_PERSISTED')
          ) : (
            <Box component="span" sx={oneLine}>
              {translate('STORAGE_NOT_PERSISTED_SHORT')}
            </Box>
          )}
        </Alert>
      )}
    </>
  );
}
