// The settings row of how many sets beside the one on show are kept ready to play at once, and
// which ones are ready now.
import { MenuItem, Select } from '@mui/material';
import { useId } from 'react';
import { PREPARED_SETS_CHOICES, type SetPreparer } from '../changenotifier/SetPreparer';
import { translate } from '../translation/Translation';
import { SettingRow } from './SettingRow';
import { useChangeNotifier } from './useChangeNotifier';

const menuProps = { slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } };

export function PreparedSetsRow({ preparer }: { preparer: SetPreparer }) {
  // Renders the row again when the preparer reports a change, so the names in the subtitle follow
  // what is ready.
  useChangeNotifier(preparer);
  const id = useId();
  // Sets still being prepared are filtered out, and the rest are listed in reverse of the
  // preparer's order: from A, B and C with B not ready comes "C, A". `reverse` works in place, but
  // on the new array made by `map`, so the preparer's own list keeps its order.
  const ready = preparer
    .preparedSets()
    .filter((set) => preparer.isReady(set))
    .map((set) => set.name)
    .reverse();
  // With nothing ready the explanation stands alone, which avoids a sentence with an empty list of
  // names.
  const subtitle =
    ready.length === 0
      ? translate('PREPARED_SETS_TEXT')
      : `${translate('PREPARED_SETS_TEXT')} ${translate('PREPARED_NOW').replace('{names}', ready.join(', '))}`;
  return (
    <SettingRow title={translate('PREPARED_SETS')} subtitle={subtitle} labelId={id}>
      <Select
        variant="standard"
        size="small"
        value={preparer.limit}
        labelId={id}
        MenuProps={menuProps}
        onChange={(event) => void preparer.setLimit(Number(event.target.value))}
      >
        {PREPARED_SETS_CHOICES.map((count) => (
          <MenuItem key={count} value={count}>
            {count === 0 ? translate('PREPARED_NONE') : String(count)}
          </MenuItem>
        ))}
      </Select>
    </SettingRow>
  );
}
