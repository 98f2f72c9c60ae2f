// The settings screen: the favourite set, the one that a new home screen shows first, and the
// audio latency, the outputs, the master output, keys and controllers.
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase } from '@mui/material';
import { useServices } from '../../app/ServicesContext';
import { SettingsChangeNotifier } from '../../changenotifier/SettingsChangeNotifier';
import { translate } from '../../translation/Translation';
import { AudioLatencyRow } from '../../widgets/AudioLatencyRow';
import { AudioOutputsSection } from '../../widgets/AudioOutputsSection';
import { ControlsSettingsSection } from '../../widgets/ControlsSettingsSection';
import { MasterBusSettingsSection } from '../../widgets/MasterBusSettingsSection';
import { OpenOnRow } from '../../widgets/OpenOnRow';
import { PreparedSetsRow } from '../../widgets/PreparedSetsRow';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { SettingRow } from '../../widgets/SettingRow';
import { TimingSettingsSection } from '../../widgets/TimingSettingsSection';
import { useScreenHolder } from '../../widgets/useScreenHolder';

/**
 * The favourite is the one setting that passes through this screen's notifier; the sections below
 * it get their holders straight from the services, or take none.
 */
export function MobileSettingsView() {
  const { controls, audioLatency, audioOutputs, masterBus, currentSet, setPreparer } =
    useServices();
  // No route argument is read here, so init() is called without one; the notifier has the DAOs to
  // read the favourite from.
  const notifier = useScreenHolder(
    (s) => new SettingsChangeNotifier(s.navigator, s.sampleSetDao, s.settingsDao),
    (n) => n.init(),
  );
  // The favourite's button spans the full width and pads its content by the same 2 units as the
  // boxes below, so the rows line up. The `??` falls back to the "none selected" text when there
  // is no favourite; a set with an empty name would still show that empty name. The row of
  // prepared sets is left out while the preparer has no current value.
  return (
    <ScreenFrame title={translate('SETTINGS')} contained={false} narrow>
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
      <Box sx={{ px: 2 }}>
        <OpenOnRow holder={currentSet} />
        {/* Loaded by home, which lies beneath. */}
        {setPreparer.current && <PreparedSetsRow preparer={setPreparer.current} />}
      </Box>
      <Box sx={{ px: 2 }}>
        <AudioLatencyRow holder={audioLatency} />
      </Box>
      <AudioOutputsSection outputs={audioOutputs} />
      <MasterBusSettingsSection holder={masterBus} />
      <ControlsSettingsSection controls={controls} />
      <TimingSettingsSection />
    </ScreenFrame>
  );
}
