// The sample editor's "Sound" section: how the pad shapes and plays its sample. Each setting has
// a reset to its default; the preview plays the editor's copy through the app's own graph with
// the settings as they stand.
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { Box, Button, IconButton, MenuItem, Select, Switch, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { EffectValues } from '../changenotifier/MasterBusChangeNotifier';
import type { PadSoundChangeNotifier } from '../changenotifier/PadSoundChangeNotifier';
import { SampleType } from '../models/enums/SampleType';
import {
  FILTER_TYPES,
  SOUND_LIMITS,
  TRIGGER_MODES,
  type PadSoundSettings,
} from '../models/PadSound';
import type { Sample } from '../models/Sample';
import { translate } from '../translation/Translation';
import { LabelledSlider } from './LabelledSlider';
import { SettingRow } from './SettingRow';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * Made once at module level, so each render hands the section's selects the same object. The
 * colour is a theme key that `sx` looks up, not a CSS value.
 */
const menuProps = { slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } };

/** The cutoff slider runs on a log scale: every step of it is the same musical distance. */
const CUTOFF_LOG = Math.log(SOUND_LIMITS.cutoffHz[1] / SOUND_LIMITS.cutoffHz[0]);
/**
 * Position 0 gives the lower limit and 1 the upper one, while 0.5 gives their geometric mean
 * rather than the midpoint. If the limits were 20 and 20000, 0.5 would come out as 20 *
 * sqrt(1000), rounded to 632 Hz. Rounding keeps the stored cutoff in whole hertz.
 */
const toCutoff = (x: number) => Math.round(SOUND_LIMITS.cutoffHz[0] * Math.exp(x * CUTOFF_LOG));
/**
 * The inverse of `toCutoff`, which places the thumb for a stored cutoff. It needs a value above 0,
 * since the logarithm of 0 is -Infinity. Both functions must keep using the same lower limit and
 * `CUTOFF_LOG`, or the thumb would jump away from where it was dragged.
 */
const fromCutoff = (hz: number) => Math.log(hz / SOUND_LIMITS.cutoffHz[0]) / CUTOFF_LOG;

/**
 * The sends are held as percentages already, so the number is shown unscaled: 30 reads "30%". The
 * pan is a fraction and goes through `panText` instead.
 */
const percent = (n: number) => `${n}%`;
/**
 * A negative number brings its own minus and 0 stays bare, so 3, 0 and -3 read "+3", "0" and "-3".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
/**
 * Two decimals are enough to tell the fade sliders' 50 ms steps apart: 50 reads "0.05 s" and 1250
 * reads "1.25 s".
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * The unit changes at exactly 1000: 999 reads "999 Hz", 1000 reads "1.0 kHz" and 1234 reads "1.2
 * kHz". The shortening is for display and leaves the stored cutoff as it is.
 */
const hertz = (hz: number) => (hz >= 1000 ? `${(hz / 1000).toFixed(1)} kHz` : `${hz} Hz`);

/**
 * Turns a pan from -1 to 1 into a side and a percentage, so -0.35 becomes the word for left
 * followed by "35%".
 */
function panText(pan: number): string {
  if (pan === 0) return translate('PAD_PAN_CENTER');
  // The side carries the sign, which is why the number below is taken without it. The rounding
  // there hides floating-point remainders: 0.55 * 100 is 55.00000000000001.
  const side = translate(pan < 0 ? 'PAD_PAN_LEFT' : 'PAD_PAN_RIGHT');
  return `${side} ${Math.round(Math.abs(pan) * 100)}%`;
}

/**
 * Puts one or more settings back through the holder. The title is part of the accessible name,
 * because the section shows many of these buttons with the same icon and a screen reader could not
 * tell them apart otherwise.
 */
function ResetButton({
  holder,
  names,
  title,
}: {
  holder: PadSoundChangeNotifier;
  names: (keyof PadSoundSettings)[];
  title: string;
}) {
  // One changed setting among the names is enough to enable the button. An empty list would leave
  // it disabled, as `every` is true for no elements.
  const unchanged = names.every((name) => holder.isDefault(name));
  return (
    <IconButton
      size="small"
      aria-label={`${translate('RESET_TO_DEFAULT')}: ${title}`}
      disabled={unchanged}
      onClick={() => names.forEach((name) => holder.reset(name))}
    >
      <RestartAltIcon fontSize="small" />
    </IconButton>
  );
}

/**
 * A controlled slider: it shows what the holder has and sends a drag back through `holder.update`.
 * It does not subscribe to the holder itself but relies on `PadSoundSection` to render it again
 * after a change.
 */
function SliderRow({
  holder,
  name,
  title,
  min,
  max,
  step,
  format,
  scale,
}: {
  holder: PadSoundChangeNotifier;
  /**
   * Limited to settings that hold a number, so that the value fits the slider, `format` and
   * `scale` without a cast.
   */
  name:
    | 'tuneSemitones'
    | 'tuneCents'
    | 'pan'
    | 'fadeInMs'
    | 'fadeOutMs'
    | 'cutoffHz'
    | 'resonance'
    | 'voices'
    | 'delaySend'
    | 'reverbSend';
  title: string;
  /**
   * With a `scale`, `min`, `max` and `step` count in slider positions, not in the setting's unit:
   * the cutoff runs from 0 to 1 in steps of 0.001.
   */
  min: number;
  max: number;
  step: number;
  /**
   * Receives the setting's own value, not the slider position, so the cutoff is written in hertz
   * although its slider runs from 0 to 1.
   */
  format: (value: number) => string;
  /** Slider position to value and back, where the slider is not linear. */
  scale?: { to: (x: number) => number; from: (v: number) => number };
}) {
  // Kept in the setting's unit. It passes through `scale.from` just for the thumb, and the dragged
  // position passes through `scale.to` before it is stored.
  const value = holder.settings[name];
  return (
    <LabelledSlider
      title={title}
      testId={`sound-${name}`}
      min={min}
      max={max}
      step={step}
      value={scale ? scale.from(value) : value}
      shown={format(value)}
      onChange={(x) => holder.update(name, scale ? scale.to(x) : x)}
      trailing={<ResetButton holder={holder} names={[name]} title={title} />}
    />
  );
}

/**
 * A menu for a setting with a fixed list of values, text or number. The menu works on strings
 * throughout, so values are turned into strings on the way in and looked up again on the way out.
 */
function SelectRow<T extends string | number>({
  holder,
  name,
  title,
  subtitle,
  values,
  label,
}: {
  holder: PadSoundChangeNotifier;
  name: 'filter' | 'triggerMode' | 'chokeGroup';
  title: string;
  subtitle?: string;
  values: readonly T[];
  label: (value: T) => string;
}) {
  // Ties the row's title to the select as its label. It has to be unique, since the section holds
  // several of these rows.
  const id = useId();
  return (
    <SettingRow title={title} subtitle={subtitle} labelId={id}>
      <Select
        variant="standard"
        size="small"
        data-testid={`sound-${name}`}
        value={String(holder.settings[name])}
        onChange={(event) => {
          // Finds the original value instead of storing the menu's string, so choosing "3" for the
          // choke group stores the number 3.
          const chosen = values.find((v) => String(v) === event.target.value);
          // Compared with `undefined` rather than tested for truth, because choke group 0 is a
          // valid choice and falsy.
          if (chosen !== undefined) {
            // The types do not tie `T` to the setting called `name`, hence the cast. The caller
            // must pass `values` that belong to that setting, as the compiler will not catch a
            // mismatch.
            holder.update(name, chosen as never);
          }
        }}
        MenuProps={menuProps}
        labelId={id}
      >
        {values.map((v) => (
          <MenuItem key={String(v)} value={String(v)}>
            {label(v)}
          </MenuItem>
        ))}
      </Select>
      <ResetButton holder={holder} names={[name]} title={title} />
    </SettingRow>
  );
}

/**
 * A disabled switch shows off whatever is stored and drops its reset button, but leaves the
 * setting alone. A stored `reverse` of true therefore looks off on a long sample and counts again
 * once the sample is short.
 */
function SwitchRow({
  holder,
  name,
  title,
  subtitle,
  disabled,
}: {
  holder: PadSoundChangeNotifier;
  name: 'keepPitch' | 'reverse' | 'keepAcrossSets';
  title: string;
  subtitle: string;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <SettingRow title={title} subtitle={subtitle} labelId={id}>
      <Switch
        checked={holder.settings[name] && !disabled}
        disabled={disabled}
        onChange={(event) => holder.update(name, event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': id } }}
      />
      {!disabled && <ResetButton holder={holder} names={[name]} title={title} />}
    </SettingRow>
  );
}

/**
 * 0 stands for no group and is labelled so in the menu; the others are shown by number.
 */
const CHOKE_GROUPS = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;

/** A send that feeds an effect whose return is 0 says so: else the user would hear nothing. */
function ReturnOffHint({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  return (
    <Typography variant="body2" sx={{ fontSize: 12, color: 'warning.main' }}>
      {text}
    </Typography>
  );
}

export function PadSoundSection({
  holder,
  sample,
  master,
}: {
  holder: PadSoundChangeNotifier;
  sample: Sample;
  /** The master effects' settings, to tell when a send feeds an effect that is off. */
  master?: { effects: EffectValues };
}): ReactNode {
  // The single subscription for all rows below. Without it a drag would reach the holder but the
  // sliders, reset buttons and hints would keep their old look.
  useChangeNotifier(holder);
  // A sample editor can lie beneath another one: its ids must differ.
  const titleId = useId();
  // Decides which rows appear: a short sound gets a working reverse switch and the voices slider,
  // any other type gets the keep-pitch switch and a disabled reverse.
  const short = sample.sampleType === SampleType.SHORT_SOUND;
  // Read anew on each render, as it steers what is shown: the cutoff and resonance rows are left
  // out while the filter is 'OFF'. A send of 30 with a return level of 0 brings up its hint;
  // without `master` the comparison with 0 fails and no hint appears.
  const s = holder.settings;
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
          {translate('SOUND_SECTION')}
        </Typography>
        <Button
          variant="outlined"
          size="small"
          data-testid="sound-preview"
          disabled={sample.soundFile === null}
          aria-pressed={holder.previewing}
          onClick={() => void holder.togglePreview(sample)}
        >
          {translate(holder.previewing ? 'PAD_STOP_PREVIEW' : 'PAD_PREVIEW')}
        </Button>
      </Box>
      {holder.previewFailed && (
        <Typography role="alert" variant="body2" color="error">
          {translate('PREVIEW_FAILED')}
        </Typography>
      )}
      <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {translate('PAD_TUNE_TEXT')}
      </Typography>
      <SliderRow
        holder={holder}
        name="tuneSemitones"
        title={translate('PAD_SEMITONES')}
        min={SOUND_LIMITS.tuneSemitones[0]}
        max={SOUND_LIMITS.tuneSemitones[1]}
        step={1}
        format={signed}
      />
      <SliderRow
        holder={holder}
        name="tuneCents"
        title={translate('PAD_CENTS')}
        min={SOUND_LIMITS.tuneCents[0]}
        max={SOUND_LIMITS.tuneCents[1]}
        step={1}
        format={signed}
      />
      {short ? (
        <SwitchRow
          holder={holder}
          name="reverse"
          title={translate('PAD_REVERSE')}
          subtitle={translate('PAD_REVERSE_TEXT')}
        />
      ) : (
        <>
          <SwitchRow
            holder={holder}
            name="keepPitch"
            title={translate('PAD_KEEP_PITCH')}
            subtitle={translate('PAD_KEEP_PITCH_TEXT')}
          />
          <SwitchRow
            holder={holder}
            name="reverse"
            title={translate('PAD_REVERSE')}
            subtitle={translate('PAD_REVERSE_LONG')}
            disabled
          />
        </>
      )}
      <SliderRow
        holder={holder}
        name="pan"
        title={translate('PAD_PAN')}
        min={-1}
        max={1}
        step={0.05}
        format={panText}
      />
      <SliderRow
        holder={holder}
        name="fadeInMs"
        title={translate('PAD_FADE_IN')}
        min={0}
        max={SOUND_LIMITS.fadeInMs[1]}
        step={50}
        format={seconds}
      />
      <SliderRow
        holder={holder}
        name="fadeOutMs"
        title={translate('PAD_FADE_OUT')}
        min={0}
        max={SOUND_LIMITS.fadeOutMs[1]}
        step={50}
        format={seconds}
      />
      <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {translate('PAD_FADE_OUT_TEXT')}
      </Typography>
      <SelectRow
        holder={holder}
        name="filter"
        title={translate('PAD_FILTER')}
        values={FILTER_TYPES}
        label={(type) => translate(`FILTER_${type}`)}
      />
      {s.filter !== 'OFF' && (
        <>
          <SliderRow
            holder={holder}
            name="cutoffHz"
            title={translate('PAD_CUTOFF')}
            min={0}
            max={1}
            step={0.001}
            format={hertz}
            scale={{ to: toCutoff, from: fromCutoff }}
          />
          <SliderRow
            holder={holder}
            name="resonance"
            title={translate('PAD_RESONANCE')}
            min={SOUND_LIMITS.resonance[0]}
            max={SOUND_LIMITS.resonance[1]}
            step={0.1}
            format={(q) => q.toFixed(1)}
          />
        </>
      )}
      <SelectRow
        holder={holder}
        name="triggerMode"
        title={translate('TRIGGER_MODE')}
        subtitle={translate('TRIGGER_MODE_TEXT')}
        values={TRIGGER_MODES}
        label={(mode) => translate(`TRIGGER_${mode}`)}
      />
      {short && (
        <SliderRow
          holder={holder}
          name="voices"
          title={translate('PAD_VOICES')}
          min={SOUND_LIMITS.voices[0]}
          max={SOUND_LIMITS.voices[1]}
          step={1}
          format={String}
        />
      )}
      <SelectRow
        holder={holder}
        name="chokeGroup"
        title={translate('CHOKE_GROUP')}
        subtitle={translate('CHOKE_GROUP_TEXT')}
        values={CHOKE_GROUPS}
        label={(group) =>
          group === 0
            ? translate('CHOKE_NONE')
            : translate('CHOKE_GROUP_N').replace('{name}', String(group))
        }
      />
      <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>
        {translate('PAD_SENDS_TEXT')}
      </Typography>
      <SliderRow
        holder={holder}
        name="delaySend"
        title={translate('PAD_DELAY_SEND')}
        min={SOUND_LIMITS.delaySend[0]}
        max={SOUND_LIMITS.delaySend[1]}
        step={1}
        format={percent}
      />
      <ReturnOffHint
        shown={s.delaySend > 0 && master?.effects.delayLevel === 0}
        text={translate('DELAY_RETURN_OFF')}
      />
      <SliderRow
        holder={holder}
        name="reverbSend"
        title={translate('PAD_REVERB_SEND')}
        min={SOUND_LIMITS.reverbSend[0]}
        max={SOUND_LIMITS.reverbSend[1]}
        step={1}
        format={percent}
      />
      <ReturnOffHint
        shown={s.reverbSend > 0 && master?.effects.reverbLevel === 0}
        text={translate('REVERB_RETURN_OFF')}
      />
      <SwitchRow
        holder={holder}
        name="keepAcrossSets"
        title={translate('PAD_KEEP_ACROSS_SETS')}
        subtitle={translate('PAD_KEEP_ACROSS_SETS_TEXT')}
      />
    </Box>
  );
}
