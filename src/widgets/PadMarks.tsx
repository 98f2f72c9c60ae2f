// The small marks of a pad whose sound is not the plain one: its trigger mode, tune, reverse
// and choke group, so that a performer sees what the pad will do before striking it.
import { Box } from '@mui/material';
import type { PadSoundSettings } from '../models/PadSound';
import { translate } from '../translation/Translation';

interface Mark {
  key: string;
  text: string;
  label: string;
}

export function padMarks(s: PadSoundSettings, reverseApplies: boolean): Mark[] {
  const marks: Mark[] = [];
  if (s.triggerMode === 'ONE_SHOT') marks.push({ key: 'mode', text: '1×', label: 'MARK_ONE_SHOT' });
  if (s.triggerMode === 'HOLD') marks.push({ key: 'mode', text: 'H', label: 'MARK_HOLD' });
  if (s.tuneSemitones !== 0 || s.tuneCents !== 0) {
    const cents = s.tuneSemitones * 100 + s.tuneCents;
    const text = cents % 100 === 0 ? `${cents / 100}` : (cents / 100).toFixed(2);
    marks.push({ key: 'tune', text: cents > 0 ? `+${text}` : text, label: 'MARK_TUNE' });
  }
  if (s.reverse && reverseApplies) marks.push({ key: 'reverse', text: '◀', label: 'MARK_REVERSE' });
  if (s.chokeGroup > 0) {
    marks.push({ key: 'choke', text: `C${s.chokeGroup}`, label: 'MARK_CHOKE' });
  }
  return marks.map((m) => ({ ...m, label: translate(m.label) }));
}

export function PadMarks({ marks }: { marks: Mark[] }) {
  if (marks.length === 0) return null;
  return (
    <Box
      data-testid="pad-marks"
      sx={{
        // Top centre: the corners hold the pad's icons and its key caps.
        position: 'absolute',
        top: 6,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        gap: 0.5,
        pointerEvents: 'none',
      }}
    >
      {marks.map((m) => (
        <Box
          key={m.key}
          component="span"
          title={m.label}
          aria-label={`${m.label} ${m.text}`}
          data-mark={m.key}
          sx={{
            fontSize: 11,
            lineHeight: '16px',
            minWidth: 16,
            px: 0.5,
            borderRadius: '8px',
            textAlign: 'center',
            backgroundColor: 'rgba(0, 0, 0, 0.55)',
            color: '#fff',
            fontWeight: 500,
          }}
        >
          {m.text}
        </Box>
      ))}
    </Box>
  );
}
