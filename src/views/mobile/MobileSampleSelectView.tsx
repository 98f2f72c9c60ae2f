// The sample picker: ticks samples in the order the set should hold them; APPLY hands them back.
import { Box, Card, Checkbox, FormControlLabel } from '@mui/material';
import { memo, useState } from 'react';
import { SampleDao } from '../../dao/SampleDao';
import type { Sample } from '../../models/Sample';
import { useRouteArguments } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { ScreenColumn } from '../../widgets/ScreenColumn';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { ScrollingList } from '../../widgets/ScrollingList';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { WideButton } from '../../widgets/WideButton';
import { _MobileSampleSelectViewState } from './MobileSampleSelectViewState';

const SelectRow = memo(function SelectRow({
  sample,
  checked,
  onToggle,
}: {
  sample: Sample;
  checked: boolean;
  onToggle: (sample: Sample) => void;
}) {
  return (
    <Card sx={{ mb: 1 }}>
      <FormControlLabel
        labelPlacement="start"
        label={sample.name ?? ''}
        control={<Checkbox checked={checked} color="primary" onChange={() => onToggle(sample)} />}
        sx={{ width: '100%', minHeight: 56, m: 0, pl: 2, pr: 1, justifyContent: 'space-between' }}
        slotProps={{ typography: { noWrap: true } }}
      />
    </Card>
  );
});

export function MobileSampleSelectView() {
  const startWith = useRouteArguments<Iterable<Sample> | null>();
  const [state] = useState(
    () =>
      new _MobileSampleSelectViewState(SampleDao.list(), isIterable(startWith) ? startWith : null),
  );
  useChangeNotifier(state);
  const [toggle] = useState(() => (sample: Sample) => state.toggle(sample));
  return (
    <ScreenFrame title={translate('SELECT_SAMPLE')} contained={false}>
      <ScreenColumn>
        <Box sx={{ flex: 1, minHeight: 0, mb: 1 }}>
          <ScrollingList
            items={state.allSamples}
            bottomSpace={8}
            renderItem={(sample) => (
              <SelectRow sample={sample} checked={state.isSelected(sample)} onToggle={toggle} />
            )}
          />
        </Box>
        <WideButton label={translate('APPLY')} onTap={() => state.apply()} />
      </ScreenColumn>
    </ScreenFrame>
  );
}

function isIterable(value: unknown): value is Iterable<Sample> {
  return value != null && typeof (value as Iterable<Sample>)[Symbol.iterator] === 'function';
}
