// The settings row of the audio latency: the choice, and what the output got from the device.
import { MenuItem, Select } from '@mui/material';
import { useEffect, useId } from 'react';
import type { AudioLatencyChangeNotifier } from '../changenotifier/AudioLatencyChangeNotifier';
import { AUDIO_LATENCIES, type AudioLatencyReport } from '../platform/PlatformAudioPlayer';
import { formatDecimal, translate } from '../translation/Translation';
import { SettingRow } from './SettingRow';
import { useChangeNotifier } from './useChangeNotifier';
import { latencyLabel } from './latencyLabel';

/**
 * Kept outside the component, so each render passes Select the same object.
 */
const menuProps = { slotProps: { paper: { sx: { backgroundColor: 'background.paper' } } } };

/** The platform settles its figures once sound runs: the row reads them again this often. */
const REFRESH_MS = 1000;

function reportText(report: AudioLatencyReport): string {
  // Only null, a figure the platform has not given, becomes a dash without a unit; zero is still
  // printed as a number.
  const ms = (value: number | null) => (value === null ? '–' : `${formatDecimal(value, 1)} ms`);
  return `${translate('AUDIO_LATENCY_BUFFER')} ${ms(report.baseLatencyMs)}, ${translate('AUDIO_LATENCY_OUTPUT')} ${ms(report.outputLatencyMs)}`;
}

export function AudioLatencyRow({ holder }: { holder: AudioLatencyChangeNotifier }) {
  const latency = useChangeNotifier(holder);
  // Goes to both the row and the Select, which ties the row's title to the control as its label.
  const id = useId();
  useEffect(() => {
    // Read once at once, or the row would show old figures until the first tick a second later.
    latency.refreshReport();
    const timer = setInterval(() => latency.refreshReport(), REFRESH_MS);
    // Stops the timer when the row goes away or gets another holder; otherwise timers would pile
    // up and keep refreshing the old one.
    return () => clearInterval(timer);
  }, [latency]);
  return (
    <SettingRow
      title={translate('AUDIO_LATENCY')}
      subtitle={reportText(latency.report)}
      labelId={id}
    >
      <Select
        variant="standard"
        size="small"
        value={latency.latency}
        labelId={id}
        MenuProps={menuProps}
        data-testid="audio-latency"
        onChange={(event) => {
          // Looking the value up in the list gives it the list's type, and a value not found there
          // is ignored.
          const chosen = AUDIO_LATENCIES.find((l) => l === event.target.value);
          if (chosen) latency.setLatency(chosen);
        }}
      >
        {AUDIO_LATENCIES.map((l) => (
          <MenuItem key={l} value={l}>
            {latencyLabel(l)}
          </MenuItem>
        ))}
      </Select>
    </SettingRow>
  );
}
