// The set picker: a tap on a set closes it with that set, CANCEL closes it without one.
import { useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { Navigator } from '../../changenotifier/Navigator';
import type { SampleSetDao } from '../../dao/SampleSetDao';
import type { SampleSet } from '../../models/SampleSet';
import { translate } from '../../translation/Translation';
import { LibraryCard } from '../../widgets/LibraryCard';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { ScrollingList } from '../../widgets/ScrollingList';
import { WideButton } from '../../widgets/WideButton';

export class _MobileSampleSetSelectViewState {
  /** Read once when the screen is set up; later changes of the box are not followed. */
  readonly sampleSets: readonly SampleSet[];
  private _closed = false;

  constructor(
    private readonly navigator: Navigator,
    sampleSetDao: SampleSetDao,
  ) {
    this.sampleSets = sampleSetDao.list();
  }

  /** Closes the picker once: a second tap before it has gone must not pop the screen beneath. */
  close(result?: SampleSet): void {
    if (this._closed) return;
    this._closed = true;
    this.navigator.pop(result);
  }
}

export function MobileSampleSetSelectView() {
  const { navigator, sampleSetDao } = useServices();
  const [state] = useState(() => new _MobileSampleSetSelectViewState(navigator, sampleSetDao));
  return (
    <ScreenFrame title={translate('SELECT_SAMPLE_SET')}>
      <ScrollingList
        items={state.sampleSets}
        bottomSpace={8}
        renderItem={(set) => <LibraryCard title={set.name} onTap={() => state.close(set)} />}
      />
      <WideButton label={translate('CANCEL')} onTap={() => state.close()} />
    </ScreenFrame>
  );
}
