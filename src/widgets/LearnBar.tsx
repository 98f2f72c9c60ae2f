// What replaces the home screen's control row in MIDI learn mode: what to do next, the global
// actions to teach, and clearing one or all of the learned controls.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ControlsChangeNotifier } from '../changenotifier/ControlsChangeNotifier';
import { GLOBAL_ACTIONS } from '../models/PerformanceAction';
import { translate } from '../translation/Translation';
import { actionText } from './controlText';
import { LearnTarget } from './LearnTarget';

/**
 * Holds no state and does not subscribe to the notifier, so the hint and the buttons' disabled
 * states move on when the parent draws the bar again.
 */
export function LearnBar({ controls }: { controls: ControlsChangeNotifier }) {
  // The action chosen for teaching, or null while none is chosen. CLEAR works on this action
  // alone, so it stays disabled until one is chosen that already has a mapping.
  const waiting = controls.learn.listening;
  // MIDI that is not on comes first: with an action already chosen the bar still says that MIDI is
  // needed, as no controller could answer the listening text.
  const hint =
    controls.midiStatus !== 'on'
      ? translate('MIDI_LEARN_NEEDS_MIDI')
      : waiting
        ? translate('MIDI_LEARN_LISTENING')
        : translate('MIDI_LEARN_HINT');
  // A tap on a target goes to `chooseLearnAction` and comes back as `learn.listening`, which sets
  // both the hint and CLEAR. The click handler tests `waiting` again because its type allows null.
  return (
    <Box
      data-testid="learn-bar"
      sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}
    >
      <Typography
        role="status"
        variant="body2"
        sx={{ textAlign: 'center', minHeight: 20, color: '#fff' }}
      >
        {hint}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(140px, 1fr))',
          gap: 1,
        }}
      >
        {GLOBAL_ACTIONS.map((kind) => (
          <LearnTarget
            key={kind}
            controls={controls}
            action={{ kind }}
            label={actionText({ kind })}
          />
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 1,
          '& .MuiButton-root': { whiteSpace: 'nowrap', minHeight: 48 },
        }}
      >
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <Button
            disabled={!waiting || !controls.mappingFor(waiting)}
            onClick={() => waiting && controls.clearMapping(waiting)}
          >
            {translate('CLEAR')}
          </Button>
          <Button
            disabled={controls.mappings().length === 0}
            onClick={() => controls.clearAllMappings()}
          >
            {translate('CLEAR_ALL')}
          </Button>
        </Box>
        <Button variant="contained" onClick={() => controls.stopLearn()}>
          {translate('DONE')}
        </Button>
      </Box>
    </Box>
  );
}
