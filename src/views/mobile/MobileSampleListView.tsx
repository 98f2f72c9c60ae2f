// The sample list: every sample of the library, each opening the sample editor.
import BoltOutlined from '@mui/icons-material/Bolt';
import MusicNote from '@mui/icons-material/MusicNote';
import { Box } from '@mui/material';
import { useState } from 'react';
import { SampleDao } from '../../dao/SampleDao';
import { SampleType } from '../../models/enums/SampleType';
import type { Sample } from '../../models/Sample';
import { navigation } from '../../routing/NavigationService';
import { translate } from '../../translation/Translation';
import { AddFab } from '../../widgets/AddFab';
import { LibraryCard } from '../../widgets/LibraryCard';
import { ScreenColumn } from '../../widgets/ScreenColumn';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { ScrollingList } from '../../widgets/ScrollingList';

function typeGlyph(sample: Sample) {
  return sample.sampleType === SampleType.SHORT_SOUND ? (
    <BoltOutlined color="primary" aria-label={translate('SHORT_SOUND')} />
  ) : (
    <MusicNote color="primary" aria-label={translate('SOUND')} />
  );
}

export function MobileSampleListView() {
  // Read once: a list beneath an editor is not refreshed; editors open a new list instead.
  const [allSamples] = useState<Sample[]>(() => SampleDao.list());
  return (
    <ScreenFrame title={translate('SAMPLES')} contained={false}>
      <ScreenColumn>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <ScrollingList
            virtual
            items={allSamples}
            renderItem={(sample) => (
              <LibraryCard
                leading={typeGlyph(sample)}
                title={sample.name ?? ''}
                subtitle={sample.fileName()}
                onTap={() => void navigation.pushNamed('/sample/edit', sample)}
              />
            )}
          />
          <AddFab
            label={translate('NEW_SAMPLE')}
            onTap={() => void navigation.pushNamed('/sample/edit')}
          />
        </Box>
      </ScreenColumn>
    </ScreenFrame>
  );
}
