// The settings of playing in time with other gear: "Send MIDI clock", the outputs the clock
// goes to, and what stands in its way (no MIDI here, a refused permission, no output).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import type {
  MidiClockChangeNotifier,
  MidiClockStatus,
} from '../changenotifier/MidiClockChangeNotifier';
import { useServices } from '../app/ServicesContext';
import { translate, translateWith } from '../translation/Translation';
import { SettingRow } from './SettingRow';
import { SettingsHeading } from './SettingsHeading';
import { useChangeNotifier } from './useChangeNotifier';

const STATUS_TEXT: Partial<Record<MidiClockStatus, string>> = {
  starting: 'MIDI_CLOCK_STARTING',
  noOutput: 'MIDI_CLOCK_NO_OUTPUT',
  unsupported: 'MIDI_CLOCK_UNSUPPORTED',
  denied: 'MIDI_CLOCK_DENIED',
  failed: 'MIDI_CLOCK_FAILED',
};

export function TimingSettingsSection() {
  // Loaded while the start showed; the settings open from home, beneath which it lies.
  const holder = useServices().midiClock.current;
  return holder && <MidiClockSection holder={holder} />;
}

function MidiClockSection({ holder }: { holder: MidiClockChangeNotifier }) {
  useChangeNotifier(holder);
  const id = useId();
  // The settings can open before the output first ran: the switch shows what is stored.
  useEffect(() => holder.init(), [holder]);
  const status = holder.status;
  const text =
    status === 'sending'
      ? translateWith('MIDI_CLOCK_TO', { names: holder.outputs.join(', ') })
      : STATUS_TEXT[status] && translate(STATUS_TEXT[status]);
  return (
    <Box data-testid="timing-settings" sx={{ px: 2, pb: 2 }}>
      <SettingsHeading>{translate('TIMING_OUT')}</SettingsHeading>
      <SettingRow
        title={translate('SEND_MIDI_CLOCK')}
        subtitle={translate('SEND_MIDI_CLOCK_TEXT')}
        labelId={`${id}-clock`}
      >
        <Switch
          checked={holder.enabled}
          onChange={(event) => void holder.setEnabled(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-clock` } }}
        />
      </SettingRow>
      {text && (
        <Box
          role="status"
          data-testid="midi-clock-status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}
        >
          <Typography variant="body2" sx={{ flex: 1, color: 'text.secondary' }}>
            {text}
          </Typography>
          {(status === 'denied' || status === 'failed') && (
            <Button onClick={() => holder.retry()}>{translate('TRY_AGAIN')}</Button>
          )}
        </Box>
      )}
    </Box>
  );
}
