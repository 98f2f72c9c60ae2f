// The sample editor: name, type, colour, looping, resume behaviour, volume and sound file of one
// sample; SAVE writes it and opens the sample list.
import Add from '@mui/icons-material/Add';
import { Box, Button, IconButton, MenuItem, Select, Slider, Switch } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { PadSoundChangeNotifier } from '../../changenotifier/PadSoundChangeNotifier';
import { stackOf } from '../../guardedScope';
import { PadSoundSection } from '../../widgets/PadSoundSection';
import { EditSampleChangeNotifier } from '../../changenotifier/EditSampleChangeNotifier';
import { ResumeBehavior } from '../../models/enums/ResumeBehavior';
import { SampleType } from '../../models/enums/SampleType';
import type { Sample } from '../../models/Sample';
import { useNavigation, useRouteArguments } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { argbToCss } from '../../widgets/ColorPalette';
import { ColorPickerDialog } from '../../widgets/ColorPickerDialog';
import { DeleteDialog } from '../../widgets/dialogs/DeleteDialog';
import { DeleteEntrySection } from '../../widgets/DeleteEntrySection';
import { LoopTempoSection } from '../../widgets/LoopTempoSection';
import { MessageAlert } from '../../widgets/MessageAlert';
import { NameRow } from '../../widgets/NameRow';
import { RecordButton } from '../../widgets/RecordButton';
import { RecordingMeter } from '../../widgets/RecordingMeter';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { SettingRow } from '../../widgets/SettingRow';
import { SoundEditPanel } from '../../widgets/SoundEditPanel';
import { useScreenHolder } from '../../widgets/useScreenHolder';
import { WideButton } from '../../widgets/WideButton';
import { useSampleSoundTools } from './useSampleSoundTools';

const menuProps = { slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } };

/**
 * The name does three jobs in the select: option value, React key and translation key, so it must
 * be unique within one list.
 */
interface EnumLike {
  name: string;
}

/**
 * The select deals in strings here, so the choice travels as a name: picking an option finds the
 * value of that name in the list and passes on that object, not the string.
 */
function EnumSelect<T extends EnumLike>({
  labelId,
  values,
  value,
  onChange,
}: {
  labelId: string;
  values: readonly T[];
  value: T;
  /**
   * Gets null when no value carries the picked name; the handlers pass that on to the notifier
   * unchanged.
   */
  onChange: (value: T | null) => void;
}) {
  return (
    <Select
      variant="standard"
      size="small"
      value={value.name}
      onChange={(event) => onChange(values.find((v) => v.name === event.target.value) ?? null)}
      MenuProps={menuProps}
      // Names the select's button (the element a screen reader lands on) by the row's title.
      labelId={labelId}
    >
      {values.map((v) => (
        <MenuItem key={v.name} value={v.name}>
          {translate(v.name)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * The sample's fields live in the notifier's edit copy; the pad sound lives in a holder of its
 * own, and the two meet at save. Rows change the copy through the notifier's update methods
 * instead of local React state.
 */
export function MobileSampleEditView() {
  const navigation = useNavigation();
  // May be undefined or null as well as a sample; both init calls below receive null for either.
  const argument = useRouteArguments<Sample | null>();
  const notifier = useScreenHolder(
    (s) => new EditSampleChangeNotifier(s.navigator, s.sampleDao, s.sampleImport),
    (n) => n.init(argument ?? null),
  );
  // Read again at each draw, so the sound tools get the current sound file along with the rows.
  const copy = notifier.editCopy;
  const { recorder, soundEdit } = useSampleSoundTools(notifier, copy.soundFile);
  // A sample editor can lie beneath another one (editor, list, editor): ids must differ.
  const id = useId();
  const services = useServices();
  // The initialiser runs at mount, not at redraws: the holder and what it has been told stay while
  // the screen redraws, and a later change of argument would not reach it.
  const [padSound] = useState(() => {
    const made = new PadSoundChangeNotifier(
      services.padSoundDao,
      services.createAudioPlayer,
      (error) => void services.errorLogger.log(error, stackOf(error)),
    );
    made.init(argument ?? null);
    return made;
  });
  // An effect with nothing but a cleanup. padSound has no setter and so never changes: redraws do
  // not trigger the dispose, leaving the screen does.
  useEffect(() => () => padSound.dispose(), [padSound]);
  // The order matters: the preview stops first, the sample is taken before save() starts, and
  // saveFor gets the result of a save already begun, since arguments are evaluated before the
  // call. Reading notifier.sample afterwards would depend on what save() does to it.
  const save = () => {
    padSound.stopPreview();
    const sample = notifier.sample;
    void padSound.saveFor(sample, notifier.save());
  };

  // Each colour the dialog reports goes to the notifier at once through the callback; the dialog's
  // own result is ignored.
  const openColorPicker = () =>
    void navigation.showDialog(() => (
      <ColorPickerDialog color={copy.color} onColorChanged={(c) => notifier.updateColor(c)} />
    ));
  // The question goes in as a function, so the dialog opens when the notifier asks for it, and the
  // answer comes back through the promise.
  const deleteEntry = () =>
    void notifier.deleteEntry(() => navigation.showDialog<boolean>(() => <DeleteDialog />));

  // Row titles and controls are tied by ids made from the one above, such as -type or -volume. The
  // resume row exists only for SOUND, the delete section only when isEdit holds. A null colour
  // falls back to the paper background, also under the pointer, so hovering does not recolour the
  // button. The volume is rounded to tenths because steps of 0.1 can leave binary remainders:
  // 0.30000000000000004 * 10 rounds to 3 and is passed on as 0.3. SAVE receives a translated
  // reason as long as saveBlocker is set.
  return (
    <ScreenFrame title={translate(notifier.isEdit ? 'EDIT_SAMPLE' : 'NEW_SAMPLE')} narrow>
      <NameRow label={translate('NAME')} state={notifier.nameController} />
      <SettingRow
        title={translate('SAMPLE_TYPE')}
        subtitle={translate('SAMPLE_TYPE_TEXT')}
        labelId={`${id}-type`}
      >
        <EnumSelect
          labelId={`${id}-type`}
          values={SampleType.values}
          value={copy.sampleType}
          onChange={(type) => notifier.updateSampleType(type)}
        />
      </SettingRow>
      <SettingRow
        title={translate('SAMPLE_COLOR')}
        titleSize={16}
        subtitle={translate('SAMPLE_COLOR_TEXT')}
        subtitleSize={12}
        labelId={`${id}-color`}
      >
        <Button
          variant="contained"
          size="small"
          aria-labelledby={`${id}-color`}
          data-color={copy.color === null ? '' : copy.color.toString(16)}
          onClick={openColorPicker}
          sx={{
            minWidth: 64,
            height: 48,
            backgroundColor: copy.color === null ? 'background.paper' : argbToCss(copy.color),
            '&:hover': {
              backgroundColor: copy.color === null ? 'background.paper' : argbToCss(copy.color),
            },
          }}
        />
      </SettingRow>
      {/* A short sound loops too: a drum loop played in time starts on the beat to the sample. */}
      <SettingRow title={translate('LOOP')} labelId={`${id}-loop`}>
        <Switch
          checked={copy.loop}
          onChange={(event) => notifier.updateLoop(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-loop` } }}
        />
      </SettingRow>
      {copy.sampleType === SampleType.SOUND && (
        <>
          <SettingRow
            title={translate('RESUME_BEHAVIOR')}
            subtitle={translate('RESUME_BEHAVIOR_TEXT')}
            labelId={`${id}-resume`}
          >
            <EnumSelect
              labelId={`${id}-resume`}
              values={ResumeBehavior.values}
              value={copy.resumeBehavior}
              onChange={(behavior) => notifier.updateResumeBehavior(behavior)}
            />
          </SettingRow>
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48, pr: 1 }}>
        <Box component="span" id={`${id}-volume`}>
          {translate('VOLUME')}
        </Box>
        <Slider
          min={0}
          max={1}
          step={0.1}
          marks
          value={copy.volume}
          valueLabelDisplay="auto"
          valueLabelFormat={() => notifier.getVolumePercentage()}
          getAriaValueText={() => notifier.getVolumePercentage()}
          aria-labelledby={`${id}-volume`}
          onChange={(_, value) => notifier.updateVolume(Math.round((value as number) * 10) / 10)}
          sx={{ flex: 1 }}
        />
      </Box>
      <SettingRow
        title={translate('SAMPLE_FILE')}
        subtitle={copy.fileName()}
        labelId={`${id}-file`}
      >
        <RecordButton recorder={recorder} />
        <IconButton
          color="primary"
          aria-labelledby={`${id}-file`}
          onClick={() => void notifier.selectFile()}
        >
          <Add />
        </IconButton>
      </SettingRow>
      <RecordingMeter recorder={recorder} />
      <MessageAlert holder={notifier} />
      <MessageAlert holder={recorder} />
      <MessageAlert holder={soundEdit} />
      <SoundEditPanel editor={soundEdit} />
      <LoopTempoSection editor={notifier} soundEdit={soundEdit} />
      <PadSoundSection holder={padSound} sample={copy} master={services.masterBus} />
      {notifier.isEdit && <DeleteEntrySection onDelete={deleteEntry} />}
      <Box sx={{ flex: 1, minHeight: 16 }} />
      <WideButton
        label={translate('SAVE')}
        onTap={save}
        disabledReason={notifier.saveBlocker && translate(notifier.saveBlocker)}
      />
    </ScreenFrame>
  );
}
