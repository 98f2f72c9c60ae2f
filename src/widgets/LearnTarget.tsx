// One action in MIDI learn mode: tapping it chooses it, and it shows the control it has learned.
// While it waits for the controller it is outlined in the primary colour. Over a pad it names the
// pad's sample and stands in the middle of the face, clear of the pad's icons and progress line.
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ControlsChangeNotifier } from '../changenotifier/ControlsChangeNotifier';
import { sameAction, type PerformanceAction } from '../models/PerformanceAction';
import { translate } from '../translation/Translation';
import { controlText } from './controlText';

interface LearnTargetProps {
  controls: ControlsChangeNotifier;
  action: PerformanceAction;
  /** The action's name, or the pad's sample; none for an empty pad. */
  label?: string;
  /** Covers its parent entirely (over a pad) instead of taking a place of its own. */
  cover?: boolean;
}

export function LearnTarget({ controls, action, label, cover = false }: LearnTargetProps) {
  const primary = useTheme().palette.primary.main;
  const waiting = controls.learn.listening;
  const listening = waiting !== null && sameAction(waiting, action);
  const mapping = controls.mappingFor(action);
  const detail = listening
    ? translate('MIDI_LEARN_LISTENING')
    : mapping
      ? controlText(mapping.control)
      : translate('NOT_LEARNED');
  return (
    <ButtonBase
      focusRipple
      aria-pressed={listening}
      aria-label={label ? `${label}: ${detail}` : detail}
      data-testid={`learn-${action.kind === 'PAD' ? `pad-${action.slot}` : action.kind}`}
      onClick={() => controls.chooseLearnAction(action)}
      sx={{
        ...(cover ? { position: 'absolute', inset: 0 } : { minHeight: 56, width: '100%' }),
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 0.25,
        p: 1,
        color: '#fff',
        // Dark enough over a pad that its own name beneath does not stand beside the label.
        backgroundColor: cover ? 'rgba(0, 0, 0, 0.95)' : 'rgba(255, 255, 255, 0.08)',
        outline: listening ? `3px solid ${primary}` : '1px dashed rgba(255, 255, 255, 0.54)',
        outlineOffset: -3,
        textAlign: 'center',
      }}
    >
      {label && (
        <Typography variant="button" sx={{ lineHeight: 1.2 }}>
          {label}
        </Typography>
      )}
      <Typography
        variant="caption"
        sx={{
          lineHeight: 1.3,
          ...(cover && {
            px: 1,
            py: 0.25,
            borderRadius: 1,
            maxWidth: '100%',
            backgroundColor: listening ? primary : 'rgba(0, 0, 0, 0.8)',
          }),
          color:
            cover && listening
              ? '#000'
              : listening
                ? primary
                : mapping
                  ? '#fff'
                  : 'rgba(255, 255, 255, 0.7)',
        }}
      >
        {detail}
      </Typography>
    </ButtonBase>
  );
}
