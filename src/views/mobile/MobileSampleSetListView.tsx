// The sample-set list: every set with its favourite marker and its count, each opening the editor.
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { Box } from '@mui/material';
import { useState } from 'react';
import { SampleSetDao } from '../../dao/SampleSetDao';
import { SettingsDao } from '../../dao/SettingsDao';
import type { SampleSet } from '../../models/SampleSet';
import { navigation } from '../../routing/NavigationService';
import { translate } from '../../translation/Translation';
import { AddFab } from '../../widgets/AddFab';
import { LibraryCard } from '../../widgets/LibraryCard';
import { ScreenColumn } from '../../widgets/ScreenColumn';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { ScrollingList } from '../../widgets/ScrollingList';

/** The heart marks the favourite; other rows keep an invisible one so that titles stay aligned. */
function _getFavIcon(set: SampleSet, favoriteKey: number) {
  const isFavorite = set.key === favoriteKey;
  return (
    <FavoriteBorder
      color="primary"
      aria-label={isFavorite ? translate('FAVORITE_SET') : undefined}
      aria-hidden={!isFavorite}
      data-favorite={isFavorite}
      sx={{ opacity: isFavorite ? 1 : 0 }}
    />
  );
}

export function MobileSampleSetListView() {
  const [{ sampleSets, favoriteKey }] = useState(() => ({
    sampleSets: SampleSetDao.list(),
    favoriteKey: SettingsDao.getFavorite(),
  }));
  return (
    <ScreenFrame title={translate('SAMPLE_SETS')} contained={false}>
      <ScreenColumn>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <ScrollingList
            virtual
            items={sampleSets}
            renderItem={(set) => (
              <LibraryCard
                leading={_getFavIcon(set, favoriteKey)}
                title={set.name}
                subtitle={`${translate('SAMPLES')} ${set.sampleSize()}/8`}
                onTap={() => void navigation.pushNamed('/sampleset/edit', set)}
              />
            )}
          />
          <AddFab
            label={translate('NEW_SAMPLE_SET')}
            onTap={() => void navigation.pushNamed('/sampleset/edit')}
          />
        </Box>
      </ScreenColumn>
    </ScreenFrame>
  );
}
