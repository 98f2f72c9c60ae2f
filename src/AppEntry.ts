// The steps of the start that need no React: logging pipeline, device type, preferences, theme
// choice and the tablet orientation lock. The entry runs them before it renders the app.
import { AudioLatencyChangeNotifier } from './changenotifier/AudioLatencyChangeNotifier';
import { SampleSetChangeNotifier } from './changenotifier/SampleSetChangeNotifier';
import { errorLogger } from './ErrorLogger';
import { printLine } from './logging/consoleOutput';
import { Level, Logger, formatLogTime, type LogRecord } from './logging/Logger';
import { platform } from './platform/Platform';
import type { Subscription } from './platform/Stream';
import { PreferenceStore } from './settings/PreferenceStore';
import { setLocale } from './translation/Translation';
import { DeviceUtils, type DeviceType } from './ui_utils/DeviceUtils';

export interface MainPreparation {
  themeMode: 'light' | 'dark';
  deviceType: DeviceType;
  /** The device locale, fixed for the run; `translate` already uses it. */
  locale: string | null;
}

/** Every record that passes the root level: a ring line for the reports and a console line. */
export function rootLogListener(record: LogRecord): void {
  errorLogger.addLog(`${record.loggerName}: ${record.message}`);
  printLine(`${record.level.name}: ${formatLogTime(record.time)}: ${record.message}`);
}

/** The navigation service's own lines enter the ring and the console unchanged. */
export function localLogWriter(text: string, _isError = false): void {
  errorLogger.addLog(text);
  printLine(text);
}

/** Light only for the theme value 0; absent or any other value is dark. */
export function themeModeFor(preferences: ReadonlyMap<string, unknown>): 'light' | 'dark' {
  return preferences.get('ez_current_theme') === 0 ? 'light' : 'dark';
}

let rootSubscription: Subscription | null = null;

export async function prepareMain(): Promise<MainPreparation> {
  Logger.root.level = Level.ALL;
  // A second run (tests start the app more than once per process) must not double every line.
  rootSubscription?.cancel();
  rootSubscription = Logger.root.onRecord.listen(rootLogListener);

  const deviceType = DeviceUtils.getDeviceType();

  await PreferenceStore.init();
  const themeMode = themeModeFor(PreferenceStore.values());
  // Before any sound: the output is made at the stored latency.
  AudioLatencyChangeNotifier.instance?.dispose();
  AudioLatencyChangeNotifier.instance = new AudioLatencyChangeNotifier(
    platform().audio,
    PreferenceStore,
    SampleSetChangeNotifier._singleton.streamController,
  );
  AudioLatencyChangeNotifier.instance.init();

  if (deviceType === 'tablet') {
    void platform()
      .orientation.restrict(['landscapeRight', 'portraitUp'])
      .catch(() => {});
  }
  // Keeping the storage is asked for once, by the start screen, which logs the answer; a second
  // request here could show the browser's permission prompt twice.

  const locale = platform().locale;
  setLocale(locale);
  return { themeMode, deviceType, locale };
}
