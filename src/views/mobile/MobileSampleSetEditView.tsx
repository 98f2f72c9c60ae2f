// The sample-set editor: name and the ordered samples of one set, filled through the sample
// picker, reordered by dragging and thinned out row by row; SAVE writes it and opens the list.
import Add from '@mui/icons-material/Add';
import { Alert, Box, Button, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { useId } from 'react';
import { useServices } from '../../app/ServicesContext';
import { EditSampleSetChangeNotifier } from '../../changenotifier/EditSampleSetChangeNotifier';
import type { SampleSet } from '../../models/SampleSet';
import { useNavigation, useRouteArguments } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { DeleteDialog } from '../../widgets/dialogs/DeleteDialog';
import { DeleteEntrySection } from '../../widgets/DeleteEntrySection';
import { ShareSetRow } from '../../widgets/ShareSetRow';
import { NameRow } from '../../widgets/NameRow';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { SettingRow } from '../../widgets/SettingRow';
import { SortableSampleList } from '../../widgets/SortableSampleList';
import { ThinDivider } from '../../widgets/ThinDivider';
import { useScreenHolder } from '../../widgets/useScreenHolder';
import { WideButton } from '../../widgets/WideButton';

/**
 * Editing state lives in the notifier, not here: the name row, the size choice, the list and the
 * buttons read from it and hand changes back to it, and SAVE is a plain call of its save().
 */
export function MobileSampleSetEditView() {
  const navigation = useNavigation();
  // A route opened without a set may give undefined or null; the `?? null` below folds both into
  // null, so init() has one form of "no set" to handle.
  const argument = useRouteArguments<SampleSet | null>();
  // The first function builds the notifier from the services, the second hands it the route's set.
  // The last constructor argument passes a set's key on to the transport; when that happens is up
  // to the notifier.
  const notifier = useScreenHolder(
    (s) =>
      new EditSampleSetChangeNotifier(s.navigator, s.sampleDao, s.sampleSetDao, (key) =>
        s.transport.forgetSet(key),
      ),
    (n) => n.init(argument ?? null),
  );
  const samples = notifier.samples;
  // Null hides the warning. Otherwise this number appears on its button, while grow() takes no
  // argument. With 10 samples in a set of 8 and a growTo of 16, the text gets 10 and 8 and the
  // button 16.
  const growTo = notifier.growTo;
  // One id serves two labels: bare, it is the heading that names the add button; with "-size"
  // added it ties the size row to its Select. Without the suffix both labels would claim the same
  // id.
  const countId = useId();
  const { backup } = useServices();

  // The dialog goes in as a function, so the notifier decides when to ask and receives the boolean
  // answer itself.
  const deleteEntry = () =>
    void notifier.deleteEntry(() => navigation.showDialog<boolean>(() => <DeleteDialog />));

  // Each replace() fills the first occurrence of its placeholder, so a translation that repeats
  // {count} would show the second one raw. The list reports reordering and removal by position but
  // opens a sample by the object, so positions must match the order of `samples`. Sharing and
  // deleting appear for an existing set alone.
  return (
    <ScreenFrame title={translate(notifier.isEdit ? 'EDIT_SAMPLE_SET' : 'NEW_SAMPLE_SET')} narrow>
      <NameRow label={translate('NAME')} state={notifier.nameController} />
      <SettingRow
        title={translate('SET_SIZE')}
        subtitle={translate('SET_SIZE_TEXT')}
        labelId={`${countId}-size`}
      >
        <Select
          variant="standard"
          size="small"
          labelId={`${countId}-size`}
          value={notifier.size}
          onChange={(event) => notifier.updateSize(Number(event.target.value))}
          MenuProps={{ slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } }}
        >
          {notifier.sizes.map((size) => (
            <MenuItem key={size} value={size}>
              {translate('PADS_COUNT').replace('{count}', String(size))}
            </MenuItem>
          ))}
        </Select>
      </SettingRow>
      {growTo !== null && (
        <Alert
          severity="warning"
          sx={{ my: 0.5 }}
          action={
            <Button color="inherit" size="small" onClick={() => notifier.grow()}>
              {translate('GROW_SET').replace('{count}', String(growTo))}
            </Button>
          }
        >
          {translate('SET_OVERFULL')
            .replace('{count}', String(samples.length))
            .replace('{size}', String(notifier.size))}
        </Alert>
      )}
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexShrink: 0,
        }}
      >
        <Typography id={countId} variant="body1">
          {`${translate('SAMPLES')} (${notifier.getSampleCount()}/${notifier.size})`}
        </Typography>
        <IconButton
          color="primary"
          aria-labelledby={countId}
          onClick={() => void notifier.selectSample()}
        >
          <Add />
        </IconButton>
      </Box>
      <ThinDivider />
      <Box sx={{ py: 0.5 }}>
        {samples.length === 0 ? (
          <Typography variant="body1" sx={{ p: 1 }}>
            {translate('NO_SAMPLES')}
          </Typography>
        ) : (
          <SortableSampleList
            samples={samples}
            onReorder={(from, gap) => notifier.reorderSamples(from, gap)}
            onRemove={(index) => notifier.removeSample(index)}
            onOpen={(sample) => void navigation.pushNamed('/sample/edit', sample)}
          />
        )}
      </Box>
      {notifier.isEdit && (
        <DeleteEntrySection
          onDelete={deleteEntry}
          before={<ShareSetRow backup={backup} set={notifier.sampleSet} />}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 16 }} />
      <WideButton label={translate('SAVE')} onTap={() => notifier.save()} />
    </ScreenFrame>
  );
}
