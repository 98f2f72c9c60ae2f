// The sample editor's tempo of a loop: its BPM and length in beats, which let a looping pad play
// in time with the transport, and "Detect tempo", which fills both from the sound's onsets.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import type { EditSampleChangeNotifier } from '../changenotifier/EditSampleChangeNotifier';
import type { SoundEditChangeNotifier } from '../changenotifier/SoundEditChangeNotifier';
import { translate } from '../translation/Translation';
import { SettingRow } from './SettingRow';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * A controlled field that passes text, not a number, so an empty or half-typed entry can stand
 * while the user edits. `inputMode` merely asks for a numeric keyboard: letters still reach
 * `onChange`, and judging them is left to the editor.
 */
function NumberField({
  labelId,
  value,
  invalid,
  onChange,
}: {
  /**
   * The id also given to the surrounding SettingRow; the field has no label of its own and takes
   * its accessible name from there.
   */
  labelId: string;
  value: string;
  invalid: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      variant="standard"
      size="small"
      value={value}
      error={invalid}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          'aria-labelledby': labelId,
          'aria-invalid': invalid,
          style: { textAlign: 'end' },
        },
      }}
      sx={{ width: 72, flexShrink: 0 }}
    />
  );
}

export function LoopTempoSection({
  editor,
  soundEdit,
}: {
  editor: EditSampleChangeNotifier;
  soundEdit: SoundEditChangeNotifier;
}) {
  // Both subscriptions are needed: the editor holds the two texts and their invalid flags, the
  // sound edit decides whether detection may start and whether it is running.
  useChangeNotifier(editor);
  useChangeNotifier(soundEdit);
  // A sample editor can lie beneath another one: its ids must differ.
  const id = useId();
  // Drives `aria-busy` alone; whether the button can be pressed comes from `canEdit`.
  const detecting = soundEdit.work === 'detecting';
  // A translation key, not a text. One message is shown at a time and BPM wins: with both entries
  // out of range the alert speaks of the BPM, while each field is still marked by its own flag.
  // Once the BPM is right, the message for the beats appears.
  const invalid = editor.bpmInvalid
    ? 'BPM_OUT_OF_RANGE'
    : editor.beatsInvalid
      ? 'BEATS_OUT_OF_RANGE'
      : null;
  return (
    <Box component="section" aria-labelledby={`${id}-title`} sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48 }}>
        <Typography id={`${id}-title`} variant="h6" component="h2" sx={{ flex: 1 }}>
          {translate('LOOP_TEMPO')}
        </Typography>
        <Button
          variant="outlined"
          size="small"
          disabled={!soundEdit.canEdit}
          aria-busy={detecting}
          onClick={() => void soundEdit.detectTempo()}
        >
          {translate('DETECT_TEMPO')}
        </Button>
      </Box>
      <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {translate('LOOP_TEMPO_TEXT')}
      </Typography>
      <SettingRow title={translate('BPM')} subtitle={translate('BPM_TEXT')} labelId={`${id}-bpm`}>
        <NumberField
          labelId={`${id}-bpm`}
          value={editor.bpmController.text}
          invalid={editor.bpmInvalid}
          onChange={(text) => editor.updateBpmText(text)}
        />
      </SettingRow>
      <SettingRow title={translate('LOOP_BEATS')} labelId={`${id}-beats`}>
        <NumberField
          labelId={`${id}-beats`}
          value={editor.beatsText}
          invalid={editor.beatsInvalid}
          onChange={(text) => editor.updateBeatsText(text)}
        />
      </SettingRow>
      {invalid && (
        <Typography role="alert" variant="body2" color="error">
          {translate(invalid)}
        </Typography>
      )}
    </Box>
  );
}
