// The settings of the two outputs: the main one the pads play through, the cue output for
// pre-listening with its volume, what stands in the way (a browser that cannot choose, a refused
// permission), and a device that is not connected.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { AudioOutputsChangeNotifier } from '../changenotifier/AudioOutputsChangeNotifier';
import type { OutputChoice } from '../models/sound/outputChoice';
import { translate } from '../translation/Translation';
import { SettingsHeading as Heading } from './SettingsHeading';
import { outputGoneText, outputName } from './outputLabels';
import { SettingRow } from './SettingRow';
import { useChangeNotifier } from './useChangeNotifier';

/** The select's value for the cue output switched off ("" is the default output). */
const OFF = 'off';

/**
 * Holds no state of its own: the selects and the slider show what `outputs` holds at each render
 * and hand every change straight back to it through chooseMain, chooseCue and setCueVolume. With
 * access 'unsupported' only the explanation is drawn. Any other access draws both rows and the
 * volume, and until access is 'granted' a status line with a button that calls requestAccess
 * stands above them.
 */
export function AudioOutputsSection({ outputs }: { outputs: AudioOutputsChangeNotifier }) {
  useChangeNotifier(outputs);
  const id = useId();
  const { access, main, cue } = outputs;
  // 'granted' is the one access value that turns the rows into selects; otherwise they show the
  // chosen output as plain text.
  const choosing = access === 'granted';
  // The default output has the empty id and goes first. A main choice of null is turned into ''
  // further down, so it lands on this entry.
  const options = [{ id: '', name: '' }, ...outputs.devices];
  // Each output gives a text or null. Dropping the nulls leaves zero to two warnings, and the type
  // guard tells TypeScript that only strings remain. The text also serves as the React key.
  const gone = [outputGoneText('main', main), outputGoneText('cue', cue)].filter(
    (t): t is string => t !== null,
  );
  return (
    <Box data-testid="outputs-settings" sx={{ px: 2 }}>
      <Heading>{translate('OUTPUTS')}</Heading>
      {access === 'unsupported' ? (
        <Typography role="status" variant="body2" sx={{ color: 'text.secondary', py: 1 }}>
          {translate('OUTPUTS_UNSUPPORTED')}
        </Typography>
      ) : (
        <>
          {gone.map((text) => (
            <Alert key={text} severity="warning" sx={{ my: 1 }} data-testid="output-gone">
              {text}
            </Alert>
          ))}
          {!choosing && (
            <Box
              role="status"
              data-testid="outputs-access"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}
            >
              <Typography variant="body2" sx={{ flex: 1, color: 'text.secondary' }}>
                {translate(access === 'denied' ? 'OUTPUTS_DENIED' : 'OUTPUTS_ASK')}
              </Typography>
              <Button onClick={() => void outputs.requestAccess()}>
                {translate(access === 'denied' ? 'TRY_AGAIN' : 'SHOW_OUTPUTS')}
              </Button>
            </Box>
          )}
          <OutputRow
            title={translate('MAIN_OUTPUT')}
            subtitle={translate('MAIN_OUTPUT_TEXT')}
            testId="main-output"
            choosing={choosing}
            options={withChosen(options, main.choice)}
            value={main.choice?.id ?? ''}
            onChoose={(value) => void outputs.chooseMain(value)}
          />
          <OutputRow
            title={translate('CUE_OUTPUT')}
            subtitle={translate(cue.choice === null ? 'CUE_OUTPUT_OFF' : 'CUE_OUTPUT_TEXT')}
            testId="cue-output"
            choosing={choosing}
            off
            options={withChosen(options, cue.choice)}
            value={cue.choice?.id ?? OFF}
            onChoose={(value) => void outputs.chooseCue(value === OFF ? null : value)}
          />
          <SettingRow title={translate('CUE_VOLUME')} labelId={`${id}-cue-volume`}>
            <Slider
              size="small"
              min={0}
              max={1}
              step={0.01}
              value={outputs.cueVolume}
              disabled={cue.choice === null}
              onChange={(_, value) => outputs.setCueVolume(value as number)}
              slotProps={{ input: { 'aria-labelledby': `${id}-cue-volume` } }}
              sx={{ width: { xs: 180, sm: 260 }, mx: 1 }}
            />
          </SettingRow>
        </>
      )}
    </Box>
  );
}

/**
 * One output's row: its select once the outputs are named, else the chosen one's name. `off`
 * adds the choice of no output at all.
 */
function OutputRow({
  title,
  subtitle,
  testId,
  choosing,
  off = false,
  options,
  value,
  onChoose,
}: {
  title: string;
  subtitle: string;
  testId: string;
  choosing: boolean;
  /**
   * Set for the cue row only. Left out, it is false and the list has no entry for OFF.
   */
  off?: boolean;
  /**
   * The ids serve as React keys and as select values, so they must differ from each other and from
   * OFF.
   */
  options: OutputChoice[];
  /**
   * The id of an option, or OFF. The cue row uses ?? so that only a missing choice becomes OFF:
   * null gives 'off', while a choice with id '' stays '' and means the default output.
   */
  value: string;
  /**
   * Gets the raw select value, OFF included. The cue row's handler turns OFF into null before it
   * calls chooseCue and passes '' on unchanged.
   */
  onChoose: (value: string) => void;
}) {
  // Shared by the row's title and the select's labelId, so the title names the select.
  const id = useId();
  // OFF matches no option, so `chosen` is undefined then and the plain text falls back to the word
  // for off.
  const chosen = options.find((o) => o.id === value);
  return (
    <SettingRow title={title} subtitle={subtitle} labelId={id}>
      {choosing ? (
        <Select
          size="small"
          displayEmpty
          value={value}
          labelId={id}
          data-testid={testId}
          sx={{ width: { xs: 180, sm: 260 } }}
          onChange={(event) => onChoose(event.target.value)}
        >
          {off && <MenuItem value={OFF}>{translate('OFF')}</MenuItem>}
          {options.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              {outputName(o)}
            </MenuItem>
          ))}
        </Select>
      ) : (
        <Typography variant="body2">{chosen ? outputName(chosen) : translate('OFF')}</Typography>
      )}
    </SettingRow>
  );
}

/** A chosen device that is not connected stays in the list, so the select still shows it. */
function withChosen(options: OutputChoice[], chosen: OutputChoice | null): OutputChoice[] {
  // With ids '' and 'a' listed, a chosen 'b' gives '', 'a', 'b', while a chosen 'a' or null
  // returns the list as it is. The id check keeps a connected device from appearing twice.
  if (chosen === null || options.some((o) => o.id === chosen.id)) return options;
  return [...options, chosen];
}
