// The sample list: every sample of the library, each opening the sample editor, each with a
// preview that plays in the cue output when one is chosen; files picked together or dropped onto
// it (folders too) become samples at once.
import Bolt from '@mui/icons-material/Bolt';
import MusicNote from '@mui/icons-material/MusicNote';
import FileUpload from '@mui/icons-material/FileUpload';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { SampleBatchImportChangeNotifier } from '../../changenotifier/SampleBatchImportChangeNotifier';
import { useServices } from '../../app/ServicesContext';
import { useIsTopRoute } from '../../routing/hooks';
import { SampleType } from '../../models/enums/SampleType';
import type { Sample } from '../../models/Sample';
import { translate } from '../../translation/Translation';
import { ImportProgress } from '../../widgets/ImportProgress';
import { PreviewButton } from '../../widgets/PreviewButton';
import { RecordListScreen } from '../../widgets/RecordListScreen';
import { useSamplePreview } from '../../widgets/useSamplePreview';

function typeGlyph(sample: Sample) {
  return sample.sampleType === SampleType.SHORT_SOUND ? (
    <Bolt color="primary" aria-label={translate('SHORT_SOUND')} />
  ) : (
    <MusicNote color="primary" aria-label={translate('SOUND')} />
  );
}

export function MobileSampleListView() {
  // Read once: a list beneath an editor is not refreshed; editors open a new list instead. An
  // import made here reads it again.
  const services = useServices();
  const { sampleDao } = services;
  const [allSamples, setAllSamples] = useState<Sample[]>(() => sampleDao.list());
  // Only the progress list follows the import: the whole screen drawn again at every file's
  // step was a long task each time.
  const [batch] = useState(
    () =>
      new SampleBatchImportChangeNotifier(
        services.platform.filePicker,
        services.sampleImport,
        sampleDao,
        services.sampleSetDao,
        services.errorLogger,
      ),
  );
  // The records are the box's own objects, which a screen above may have renamed or deleted:
  // coming back on top, the list is drawn afresh.
  useIsTopRoute();
  const imported = (run: Promise<Sample[]>) =>
    void run.then((made) => {
      if (made.length > 0) setAllSamples(sampleDao.list());
    });
  const preview = useSamplePreview();
  return (
    <RecordListScreen
      header={
        <>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexShrink: 0, py: 0.5 }}>
            <Button
              startIcon={<FileUpload />}
              onClick={() => imported(batch.pick())}
              sx={{ minHeight: 48 }}
            >
              {translate('IMPORT_FILES')}
            </Button>
          </Box>
          <ImportProgress batch={batch} />
        </>
      }
      onDropFiles={(transfer) => imported(batch.drop(transfer))}
      title={translate('SAMPLES')}
      records={allSamples}
      card={(sample) => ({
        leading: typeGlyph(sample),
        title: sample.name ?? '',
        subtitle: sample.fileName(),
        action: sample.soundFile !== null && (
          <PreviewButton
            playing={preview.playing === sample}
            name={sample.name ?? ''}
            onTap={() => preview.toggle(sample)}
          />
        ),
      })}
      editRoute="/sample/edit"
      addLabel={translate('NEW_SAMPLE')}
    />
  );
}
