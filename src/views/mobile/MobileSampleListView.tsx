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
import { SampleType } from '../../models/enums/SampleType';
import type { Sample } from '../../models/Sample';
import { translate } from '../../translation/Translation';
import { ImportProgress } from '../../widgets/ImportProgress';
import { PreviewButton } from '../../widgets/PreviewButton';
import { RecordListScreen } from '../../widgets/RecordListScreen';
import { useSamplePreview } from '../../widgets/useSamplePreview';
import { useScreenHolder } from '../../widgets/useScreenHolder';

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
  const { sampleDao } = useServices();
  const [allSamples, setAllSamples] = useState<Sample[]>(() => sampleDao.list());
  const batch = useScreenHolder(
    (s) =>
      new SampleBatchImportChangeNotifier(
        s.platform.filePicker,
        s.sampleImport,
        s.sampleDao,
        s.sampleSetDao,
        s.errorLogger,
      ),
    () => {},
  );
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
