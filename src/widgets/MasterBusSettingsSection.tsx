// The settings of the master output: the peak limiter with what the output did in the last
// minute, and the resolution of recorded performances.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { useId } from 'react';
import type { MasterBusChangeNotifier } from '../changenotifier/MasterBusChangeNotifier';
import { currentLocale, translate } from '../translation/Translation';
import { SettingRow } from './SettingRow';
import { SettingsHeading } from './SettingsHeading';
import { useChangeNotifier } from './useChangeNotifier';

const menuProps = { slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } };

/** "Peak in the last minute: −3.1 dBFS, limited 4 times". */
function meterText(peak: number, limited: number): string {
  const number = new Intl.NumberFormat(currentLocale()?.replace('_', '-') ?? 'en', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  const db = peak > 0 ? `${number.format(20 * Math.log10(peak))} dBFS` : '–';
  return `${translate('OUTPUT_PEAK')}: ${db}, ${translate('LIMITED_TIMES').replace('{n}', String(limited))}`;
}

export function MasterBusSettingsSection({ holder }: { holder: MasterBusChangeNotifier }) {
  useChangeNotifier(holder);
  const id = useId();
  return (
    <Box data-testid="master-settings" sx={{ px: 2 }}>
      <SettingsHeading>{translate('MASTER_OUTPUT')}</SettingsHeading>
      <SettingRow
        title={translate('PEAK_LIMITER')}
        subtitle={translate('PEAK_LIMITER_TEXT')}
        labelId={`${id}-limiter`}
      >
        <Switch
          checked={holder.limiterOn}
          onChange={(event) => void holder.setLimiter(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-limiter` } }}
        />
      </SettingRow>
      <Box
        role="status"
        data-testid="output-peak"
        sx={{ typography: 'body2', color: 'text.secondary', pb: 1 }}
      >
        {meterText(holder.peak, holder.limited)}
      </Box>
      <SettingRow title={translate('TAKE_BITS')} labelId={`${id}-bits`}>
        <Select
          variant="standard"
          size="small"
          value={holder.bits}
          labelId={`${id}-bits`}
          MenuProps={menuProps}
          data-testid="take-bits"
          onChange={(event) => void holder.setBits(event.target.value === 24 ? 24 : 16)}
        >
          <MenuItem value={16}>{translate('TAKE_BITS_16')}</MenuItem>
          <MenuItem value={24}>{translate('TAKE_BITS_24')}</MenuItem>
        </Select>
      </SettingRow>
    </Box>
  );
}
