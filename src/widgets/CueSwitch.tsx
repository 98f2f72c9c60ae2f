// Home's "Cue" switch: while it is on, struck pads sound only in the cue output. Offered only
// while a cue output is in use.
import HeadphonesIcon from '@mui/icons-material/Headphones';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import Tooltip from '@mui/material/Tooltip';
import type { AudioOutputsChangeNotifier } from '../changenotifier/AudioOutputsChangeNotifier';
import type { PadCueChangeNotifier } from '../changenotifier/PadCueChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * Draws a toggle that mirrors `cue.armed` and, when pressed, asks the notifier for the opposite
 * value; it keeps no state itself. Nothing is drawn while `cue.available` is false, whereas
 * `disabled` leaves the button visible but inert.
 */
export function CueSwitch({
  cue,
  outputs,
  disabled,
}: {
  cue: PadCueChangeNotifier;
  outputs: AudioOutputsChangeNotifier;
  disabled: boolean;
}) {
  // Both hooks must run before the early return, since React needs the same hooks on every render.
  // `outputs` is used only for this, so that a change of the outputs also has `available` read
  // again.
  useChangeNotifier(cue);
  useChangeNotifier(outputs);
  if (!cue.available) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1, flexShrink: 0 }}>
      <Tooltip title={translate('CUE_TEXT')}>
        <ToggleButton
          value="cue"
          size="small"
          color="secondary"
          selected={cue.armed}
          disabled={disabled}
          data-testid="cue-switch"
          onChange={() => cue.setArmed(!cue.armed)}
          sx={{ minHeight: 40, px: 2, gap: 0.5, fontWeight: 700 }}
        >
          <HeadphonesIcon fontSize="small" />
          {translate('CUE')}
        </ToggleButton>
      </Tooltip>
    </Box>
  );
}
