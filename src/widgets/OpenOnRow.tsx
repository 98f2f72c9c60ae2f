// The settings row of where a start opens: the favourite set (as always before) or the set that
// was playing when the app was left.
import { MenuItem, Select } from '@mui/material';
import { useId } from 'react';
import {
  OPEN_ON_VALUES,
  type SampleSetChangeNotifier,
} from '../changenotifier/SampleSetChangeNotifier';
import { translate } from '../translation/Translation';
import { SettingRow } from './SettingRow';
import { useChangeNotifier } from './useChangeNotifier';

const menuProps = { slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } };

export function OpenOnRow({ holder }: { holder: SampleSetChangeNotifier }) {
  useChangeNotifier(holder);
  const id = useId();
  return (
    <SettingRow title={translate('OPEN_ON')} subtitle={translate('OPEN_ON_TEXT')} labelId={id}>
      <Select
        variant="standard"
        size="small"
        value={holder.openOn}
        labelId={id}
        MenuProps={menuProps}
        onChange={(event) => {
          const chosen = OPEN_ON_VALUES.find((value) => value === event.target.value);
          if (chosen) void holder.setOpenOn(chosen);
        }}
      >
        {OPEN_ON_VALUES.map((value) => (
          <MenuItem key={value} value={value}>
            {translate(value === 'FAVORITE_SET' ? 'OPEN_ON_FAVORITE' : value)}
          </MenuItem>
        ))}
      </Select>
    </SettingRow>
  );
}
