// The sample list: every sample of the library, each opening the sample editor, each with a
// preview that plays in the cue output when one is chosen.
import Bolt from '@mui/icons-material/Bolt';
import MusicNote from '@mui/icons-material/MusicNote';
import { useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { SampleType } from '../../models/enums/SampleType';
import type { Sample } from '../../models/Sample';
import { translate } from '../../translation/Translation';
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
  // Read once: a list beneath an editor is not refreshed; editors open a new list instead.
  const { sampleDao } = useServices();
  const [allSamples] = useState<Sample[]>(() => sampleDao.list());
  const preview = useSamplePreview();
  return (
    <RecordListScreen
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
