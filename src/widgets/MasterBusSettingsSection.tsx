// The settings of the master output: the peak limiter with what the output did in the last
// minute, the resolution of recorded performances, and the master delay (its time in ms or in a
// note value of the tempo) and reverb.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import {
  EFFECT_SETTINGS,
  type EffectSetting,
  type MasterBusChangeNotifier,
} from '../changenotifier/MasterBusChangeNotifier';
import { DELAY_NOTES, isDelayNote, type DelayNote } from '../sound/delayNotes';
import { currentLocale, translate } from '../translation/Translation';
import { LabelledSlider } from './LabelledSlider';
import { SettingRow } from './SettingRow';
import { SettingsHeading } from './SettingsHeading';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * Shared by both drop-downs of the section, so that their open menus have the same surface colour.
 */
const menuProps = { slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } };

/** "Peak in the last minute: −3.1 dBFS, limited 4 times". */
function meterText(peak: number, limited: number): string {
  // Intl takes language tags with a hyphen and throws on an underscore, so `pt_BR` has to become
  // `pt-BR`. Without a current locale the numbers are written as in English.
  const number = new Intl.NumberFormat(currentLocale()?.replace('_', '-') ?? 'en', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  // `peak` is a linear amplitude: 1 gives 0.0 dBFS, 0.5 gives −6.0, and a value above 1 comes out
  // positive. Zero has no logarithm to show (it would be minus infinity), so silence is written as
  // a dash.
  const db = peak > 0 ? `${number.format(20 * Math.log10(peak))} dBFS` : '–';
  return `${translate('OUTPUT_PEAK')}: ${db}, ${translate('LIMITED_TIMES').replace('{n}', String(limited))}`;
}

const percent = (n: number) => `${n}%`;
const milliseconds = (ms: number) => `${ms} ms`;
/**
 * One decimal matches the 100 ms step of the slider that uses it: 1500 reads "1.5 s" and 1600 "1.6
 * s" in English.
 */
const seconds = (ms: number) =>
  `${new Intl.NumberFormat(currentLocale()?.replace('_', '-') ?? 'en', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(ms / 1000)} s`;

/**
 * Ties one effect setting to a slider: `name` alone picks the value, its range, the test id and
 * the setting written back.
 */
function EffectSlider({
  holder,
  name,
  title,
  step = 1,
  format = percent,
}: {
  holder: MasterBusChangeNotifier;
  name: EffectSetting;
  title: string;
  step?: number;
  format?: (value: number) => string;
}) {
  const value = holder.effects[name];
  const { min, max } = EFFECT_SETTINGS[name];
  // Only a level at zero reads as off, since nothing of the effect is returned then; a feedback or
  // tone at zero still reads "0%".
  const shown = name.endsWith('Level') && value === 0 ? translate('EFFECT_OFF') : format(value);
  // Dragging calls `previewEffect` at each move, and letting go calls `setEffect` once with the
  // final position. The slider is controlled by `holder.effects`, so the preview has to change
  // that value for the thumb to follow.
  return (
    <LabelledSlider
      title={title}
      testId={`master-${name}`}
      min={min}
      max={max}
      step={step}
      value={value}
      shown={shown}
      onChange={(v) => holder.previewEffect(name, v)}
      onChangeCommitted={(v) => void holder.setEffect(name, v)}
    />
  );
}

/** "1/8", "Dotted 1/8", "1/8 triplet" as the screen names a note value. */
export function noteName(note: DelayNote): string {
  // The last character carries the kind: "1/8." is dotted, "1/8t" a triplet, and both leave "1/8"
  // for the translated pattern. A plain "1/8" passes through unchanged.
  const plain = note.replace(/[.t]$/, '');
  if (note.endsWith('.')) return translate('NOTE_DOTTED').replace('{note}', plain);
  if (note.endsWith('t')) return translate('NOTE_TRIPLET').replace('{note}', plain);
  return plain;
}

/** Milliseconds, or a note value of the tempo, for the delay's time. */
function DelayTime({ holder }: { holder: MasterBusChangeNotifier }) {
  const id = useId();
  // Null means that the time is set in milliseconds. That decides the lower row: the slider for
  // null, otherwise a line with the resulting time and the tempo. Both are at least 48 high, so
  // switching does not shift the rows beneath.
  const note = holder.delayNote;
  return (
    <>
      <SettingRow title={translate('DELAY_TIME_IN')} labelId={id}>
        <Select
          variant="standard"
          size="small"
          value={note ?? 'ms'}
          labelId={id}
          MenuProps={menuProps}
          data-testid="master-delayNote"
          onChange={(event) => {
            const value = event.target.value;
            // The entry "ms" is not a note value, so the guard turns it into null, the holder's
            // form for milliseconds.
            void holder.setDelayNote(isDelayNote(value) ? value : null);
          }}
        >
          <MenuItem value="ms">{translate('DELAY_IN_MS')}</MenuItem>
          {DELAY_NOTES.map((n) => (
            <MenuItem key={n} value={n}>
              {noteName(n)}
            </MenuItem>
          ))}
        </Select>
      </SettingRow>
      {note === null ? (
        <EffectSlider
          holder={holder}
          name="delayTimeMs"
          title={translate('DELAY_TIME')}
          step={5}
          format={milliseconds}
        />
      ) : (
        <Typography
          data-testid="master-delayNoteTime"
          variant="body2"
          sx={{ color: 'text.secondary', minHeight: 48, display: 'flex', alignItems: 'center' }}
        >
          {translate('DELAY_NOTE_TIME')
            .replace('{ms}', String(Math.round(holder.delayTimeMs)))
            .replace(
              '{bpm}',
              new Intl.NumberFormat(currentLocale()?.replace('_', '-') ?? 'en').format(
                holder.tempoBpm,
              ),
            )}
        </Typography>
      )}
    </>
  );
}

function EffectHeading({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ pt: 1 }}>
      <Typography variant="subtitle1" component="h3">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Makes the section's one subscription to the holder. The sliders and the delay time are plain
 * children that redraw along with it; wrapped in `memo` they would stand still, because the
 * `holder` object they receive stays the same while its values change.
 */
export function MasterBusSettingsSection({ holder }: { holder: MasterBusChangeNotifier }) {
  useChangeNotifier(holder);
  const id = useId();
  // The controls show the holder's values and write through its setters, whose promises are not
  // awaited. For the bits, a choice other than 24 is taken as 16, which also narrows the menu's
  // value to the two that are offered.
  return (
    <Box data-testid="master-settings" sx={{ px: 2 }}>
      <SettingsHeading>{translate('MASTER_OUTPUT')}</SettingsHeading>
      <SettingRow
        title={translate('PEAK_LIMITER')}
        subtitle={translate('PEAK_LIMITER_TEXT')}
        labelId={`${id}-limiter`}
      >
        <Switch
          checked={holder.limiterOn}
          onChange={(event) => void holder.setLimiter(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-limiter` } }}
        />
      </SettingRow>
      <Box
        role="status"
        data-testid="output-peak"
        sx={{ typography: 'body2', color: 'text.secondary', pb: 1 }}
      >
        {meterText(holder.peak, holder.limited)}
      </Box>
      <SettingRow title={translate('TAKE_BITS')} labelId={`${id}-bits`}>
        <Select
          variant="standard"
          size="small"
          value={holder.bits}
          labelId={`${id}-bits`}
          MenuProps={menuProps}
          data-testid="take-bits"
          onChange={(event) => void holder.setBits(event.target.value === 24 ? 24 : 16)}
        >
          <MenuItem value={16}>{translate('TAKE_BITS_16')}</MenuItem>
          <MenuItem value={24}>{translate('TAKE_BITS_24')}</MenuItem>
        </Select>
      </SettingRow>
      <Box data-testid="master-delay" role="group" aria-label={translate('MASTER_DELAY')}>
        <EffectHeading title={translate('MASTER_DELAY')} text={translate('MASTER_DELAY_TEXT')} />
        <DelayTime holder={holder} />
        <EffectSlider holder={holder} name="delayFeedback" title={translate('DELAY_FEEDBACK')} />
        <EffectSlider holder={holder} name="delayTone" title={translate('EFFECT_TONE')} />
        <EffectSlider holder={holder} name="delayLevel" title={translate('EFFECT_RETURN')} />
      </Box>
      <Box data-testid="master-reverb" role="group" aria-label={translate('MASTER_REVERB')}>
        <EffectHeading title={translate('MASTER_REVERB')} text={translate('MASTER_REVERB_TEXT')} />
        <EffectSlider
          holder={holder}
          name="reverbSizeMs"
          title={translate('REVERB_SIZE')}
          step={100}
          format={seconds}
        />
        <EffectSlider holder={holder} name="reverbDecay" title={translate('REVERB_DECAY')} />
        <EffectSlider holder={holder} name="reverbTone" title={translate('EFFECT_TONE')} />
        <EffectSlider holder={holder} name="reverbLevel" title={translate('EFFECT_RETURN')} />
      </Box>
    </Box>
  );
}
