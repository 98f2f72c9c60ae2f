// The settings of playing from keys and MIDI controllers: key hints, the MIDI switch with what
// stands in its way (no MIDI here, a refused permission), the inputs connected now, the channel
// filter, velocity as volume, and the learned controls.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { ControlsChangeNotifier, MidiStatus } from '../changenotifier/ControlsChangeNotifier';
import { translate } from '../translation/Translation';
import { SettingRow } from './SettingRow';
import { SettingsHeading } from './SettingsHeading';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * Draws the key hint and MIDI settings straight from the notifier and sends each change back to
 * it, keeping no copy. The MIDI part depends on two things: whether the platform has MIDI at all,
 * which decides if the switch can be used, and the current status, which decides what appears
 * below it. A status with a text shows that text, 'denied' and 'failed' add a button to try again,
 * and 'on' lists the connected inputs or says that there are none. The channel filter, velocity
 * switch and learned controls are drawn in every status.
 */
const CHANNELS = Array.from({ length: 17 }, (_, channel) => channel);

/** What stands between the switch and a controller, in words; null when nothing does. */
const STATUS_TEXT: Partial<Record<MidiStatus, string>> = {
  starting: 'MIDI_STARTING',
  unsupported: 'MIDI_UNSUPPORTED',
  denied: 'MIDI_DENIED',
  failed: 'MIDI_FAILED',
};

/**
 * The switch shows the stored midiEnabled setting, not whether MIDI is running. It can be on while
 * the status line below says that access was denied, and the retry button there calls retryMidi
 * without touching the setting.
 */
export function ControlsSettingsSection({ controls }: { controls: ControlsChangeNotifier }) {
  useChangeNotifier(controls);
  // Prefix for the label ids of the rows, such as the one ending in '-hints'. Each control points
  // to its row's title by that id, so both places must use the same suffix.
  const id = useId();
  const { settings, midiStatus } = controls;
  // When false, the switch is drawn off and disabled even if midiEnabled is stored as true, and
  // the status text is the unsupported one whatever midiStatus says. When true, a status without
  // an entry in STATUS_TEXT, such as 'on', gives undefined and the status line is left out.
  const supported = controls.midiSupported;
  // Without MIDI on this platform the switch cannot do anything: it shows why instead.
  const status = supported ? STATUS_TEXT[midiStatus] : STATUS_TEXT.unsupported;
  // Counted anew on each render. The number is the row's subtitle, and at 0 it disables the button
  // that clears the mappings.
  const learned = controls.mappings().length;
  return (
    <Box data-testid="controls-settings" sx={{ px: 2, pb: 2 }}>
      <SettingsHeading>{translate('KEYBOARD')}</SettingsHeading>
      <SettingRow
        title={translate('SHOW_KEY_HINTS')}
        subtitle={translate('SHOW_KEY_HINTS_TEXT')}
        labelId={`${id}-hints`}
      >
        <Switch
          checked={controls.keyHintsShown}
          onChange={(event) => controls.setShowKeyHints(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-hints` } }}
        />
      </SettingRow>

      <SettingsHeading>{translate('MIDI')}</SettingsHeading>
      <SettingRow
        title={translate('MIDI_ENABLED')}
        subtitle={translate('MIDI_ENABLED_TEXT')}
        labelId={`${id}-midi`}
      >
        <Switch
          checked={supported && settings.midiEnabled}
          disabled={!supported}
          onChange={(event) => controls.setMidiEnabled(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-midi` } }}
        />
      </SettingRow>
      {status && (
        <Box
          role="status"
          data-testid="midi-status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}
        >
          <Typography variant="body2" sx={{ flex: 1, color: 'text.secondary' }}>
            {translate(status)}
          </Typography>
          {(midiStatus === 'denied' || midiStatus === 'failed') && (
            <Button onClick={() => controls.retryMidi()}>{translate('TRY_AGAIN')}</Button>
          )}
        </Box>
      )}
      {midiStatus === 'on' && (
        <Box data-testid="midi-inputs" sx={{ py: 0.5 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {translate('MIDI_INPUTS')}
          </Typography>
          {controls.inputs.length === 0 ? (
            <Typography variant="body2" sx={{ py: 0.5 }}>
              {translate('MIDI_NO_INPUTS')}
            </Typography>
          ) : (
            <List dense disablePadding aria-label={translate('MIDI_INPUTS')}>
              {controls.inputs.map((input) => (
                <ListItem key={input.id} disableGutters sx={{ py: 0.25 }}>
                  <Typography variant="body2" sx={{ color: 'text.primary' }}>
                    {[input.name || input.id, input.manufacturer].filter(Boolean).join(' · ')}
                  </Typography>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      )}
      <SettingRow title={translate('MIDI_CHANNEL')} labelId={`${id}-channel`}>
        <Select
          size="small"
          value={settings.midiChannel}
          onChange={(event) => controls.setMidiChannel(Number(event.target.value))}
          // Names the select's button (the element a screen reader lands on) by the row's title.
          labelId={`${id}-channel`}
          sx={{ minWidth: 150 }}
        >
          {CHANNELS.map((channel) => (
            <MenuItem key={channel} value={channel}>
              {channel === 0 ? translate('MIDI_ALL_CHANNELS') : String(channel)}
            </MenuItem>
          ))}
        </Select>
      </SettingRow>
      <SettingRow
        title={translate('VELOCITY_SETS_VOLUME')}
        subtitle={translate('VELOCITY_SETS_VOLUME_TEXT')}
        labelId={`${id}-velocity`}
      >
        <Switch
          checked={settings.velocitySetsVolume}
          onChange={(event) => controls.setVelocitySetsVolume(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-velocity` } }}
        />
      </SettingRow>
      <SettingRow title={translate('LEARNED_CONTROLS')} subtitle={String(learned)}>
        <Button disabled={learned === 0} onClick={() => controls.clearAllMappings()}>
          {translate('CLEAR_ALL')}
        </Button>
      </SettingRow>
    </Box>
  );
}
