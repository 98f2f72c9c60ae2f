// Home's strip for the take of the performance: the record button, the take's level and time
// while it runs, and once it has ended (or was found cut off at the start) what to do with it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { MasterRecordingChangeNotifier } from '../changenotifier/MasterRecordingChangeNotifier';
import { useNavigation } from '../routing/hooks';
import { translate } from '../translation/Translation';
import { DiscardTakeDialog } from './dialogs/DiscardTakeDialog';
import { formatDuration } from './formatDuration';
import { MessageAlert } from './MessageAlert';
import { RecordButton } from './RecordButton';
import { RecordingMeter } from './RecordingMeter';
import { useChangeNotifier } from './useChangeNotifier';

/** `trailing` stands at the strip's far end (home's "Fade out all"), so the row below keeps its room. */
export function PerformanceTakeBar({
  recording,
  trailing,
}: {
  /**
   * Also serves as the message holder for the alert and as the recorder for the button and the
   * meter, so all of them show the same state.
   */
  recording: MasterRecordingChangeNotifier;
  trailing?: ReactNode;
}) {
  // The phase, take and time below are plain reads of the notifier, so this subscription is what
  // keeps the strip in step with them.
  useChangeNotifier(recording);
  // Needed for the discard question. The take is discarded only if the dialog resolves to a truthy
  // answer; closing it without one leaves the take in place.
  const navigation = useNavigation();
  // Not null once there is a take to decide on. That opens the panel and disables the record
  // button, so no new recording starts from here while a take is waiting. The panel's buttons
  // depend on the phase as well: they work in 'ready' alone, and in another phase the panel stays
  // visible with its buttons disabled.
  const take = recording.take;
  // Used in the panel's text alone. A recovered take has it put in place of "{time}" in the
  // translated sentence, any other take has it appended to the word for a take.
  const time = formatDuration(recording.elapsedMs);
  // The caption beside the button is hidden from screen readers, since it repeats the button's own
  // label. It gives way to the meter in any phase other than 'idle'.
  return (
    <Box sx={{ flexShrink: 0 }}>
      <MessageAlert holder={recording} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <RecordButton
          recorder={recording}
          labels={['RECORD_PERFORMANCE', 'STOP_PERFORMANCE_RECORDING']}
          disabled={take !== null}
        />
        <Box sx={{ flex: 1, minWidth: 0, pr: 1, '& > div': { pb: 0 } }}>
          {recording.phase === 'idle' ? (
            <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.7)' }} aria-hidden>
              {translate('RECORD_PERFORMANCE')}
            </Typography>
          ) : (
            <RecordingMeter recorder={recording} label="OUTPUT_LEVEL" testId="take-time" />
          )}
        </Box>
        {trailing}
      </Box>
      {take && (
        <Paper
          data-testid="take-panel"
          role="region"
          aria-label={translate('TAKE')}
          sx={{ p: 1, my: 0.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
        >
          <Typography variant="body2" sx={{ flex: '1 1 160px', color: 'text.primary' }}>
            {take.recovered
              ? translate('TAKE_INTERRUPTED').replace('{time}', time)
              : `${translate('TAKE')} ${time}`}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            <Button
              variant="contained"
              disabled={recording.phase !== 'ready'}
              onClick={() => void recording.saveAsSample()}
            >
              {translate('SAVE_AS_SAMPLE')}
            </Button>
            <Button
              disabled={recording.phase !== 'ready'}
              onClick={() => void recording.shareFile()}
            >
              {translate('SHARE_OR_SAVE_FILE')}
            </Button>
            <Button
              color="error"
              disabled={recording.phase !== 'ready'}
              onClick={() =>
                void navigation
                  .showDialog<boolean>(() => <DiscardTakeDialog />)
                  .then((yes) => (yes ? recording.discard() : undefined))
              }
            >
              {translate('DISCARD')}
            </Button>
          </Box>
        </Paper>
      )}
    </Box>
  );
}
