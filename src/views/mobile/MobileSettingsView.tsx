// The settings screen: the favourite set, the one that a new home screen shows first.
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import { SettingsChangeNotifier } from '../../changenotifier/SettingsChangeNotifier';
import { translate } from '../../translation/Translation';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { SettingRow } from '../../widgets/SettingRow';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';

export function MobileSettingsView() {
  const [notifier] = useState(() => {
    const shared = SettingsChangeNotifier.instance;
    shared.init();
    return shared;
  });
  useChangeNotifier(notifier);
  return (
    <ScreenFrame title={translate('SETTINGS')} contained={false}>
      <ButtonBase
        onClick={() => void notifier.updateFavorite()}
        focusRipple
        sx={{ display: 'block', width: '100%', textAlign: 'start', px: 2 }}
      >
        <SettingRow
          title={translate('FAVORITE_SET')}
          subtitle={notifier.favorite?.name ?? translate('NO_FAVORITE_SELECTED')}
        >
          <ChevronRight color="primary" />
        </SettingRow>
      </ButtonBase>
    </ScreenFrame>
  );
}
