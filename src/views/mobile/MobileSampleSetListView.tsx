// The sample-set list: every set with its favourite marker and its count, each opening the editor.
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { SampleSet } from '../../models/SampleSet';
import { translate } from '../../translation/Translation';
import { RecordListScreen } from '../../widgets/RecordListScreen';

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
  const { sampleSetDao, settingsDao } = useServices();
  const [{ sampleSets, favoriteKey }] = useState(() => ({
    sampleSets: sampleSetDao.list(),
    favoriteKey: settingsDao.getFavorite(),
  }));
  return (
    <RecordListScreen
      title={translate('SAMPLE_SETS')}
      records={sampleSets}
      card={(set) => ({
        leading: _getFavIcon(set, favoriteKey),
        title: set.name,
        subtitle: `${translate('SAMPLES')} ${set.sampleSize()}/${set.size ?? 8}`,
      })}
      editRoute="/sampleset/edit"
      addLabel={translate('NEW_SAMPLE_SET')}
    />
  );
}
