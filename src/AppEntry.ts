// The steps of the start that need no React: logging pipeline, device type, preferences, theme
// choice and the tablet orientation lock. The entry runs them before it renders the app.
import type { Services } from './app/Services';
import type { ErrorLogger } from './ErrorLogger';
import { printLine } from './logging/consoleOutput';
import { Level, Logger, formatLogTime, type LogRecord } from './logging/Logger';
import type { Subscription } from './platform/Stream';
import { setLocale } from './translation/Translation';
import type { DeviceType } from './ui_utils/DeviceUtils';

export interface MainPreparation {
  themeMode: 'light' | 'dark';
  deviceType: DeviceType;
  /** The device locale, fixed for the run; `translate` already uses it. */
  locale: string | null;
}

export interface LogWriters {
  /** Every record that passes the root level: a ring line for the reports and a console line. */
  rootLogListener(record: LogRecord): void;
  /** The navigation service's own lines enter the ring and the console unchanged. */
  localLogWriter(text: string, isError?: boolean): void;
}

/** The two writers that feed `errorLogger`'s ring of recent lines. */
export function logWriters(errorLogger: ErrorLogger): LogWriters {
  return {
    rootLogListener(record) {
      errorLogger.addLog(`${record.loggerName}: ${record.message}`);
      printLine(`${record.level.name}: ${formatLogTime(record.time)}: ${record.message}`);
    },
    localLogWriter(text, _isError = false) {
      errorLogger.addLog(text);
      printLine(text);
    },
  };
}

/** Light only for the theme value 0; absent or any other value is dark. */
export function themeModeFor(preferences: ReadonlyMap<string, unknown>): 'light' | 'dark' {
  return preferences.get('ez_current_theme') === 0 ? 'light' : 'dark';
}

let rootSubscription: Subscription | null = null;

export async function prepareMain(services: Services): Promise<MainPreparation> {
  const { platform, preferences } = services;
  Logger.root.level = Level.ALL;
  // A second run (tests start the app more than once per process) must not double every line.
  rootSubscription?.cancel();
  rootSubscription = Logger.root.onRecord.listen(logWriters(services.errorLogger).rootLogListener);

  const deviceType = services.deviceUtils.getDeviceType();

  await preferences.init();
  const themeMode = themeModeFor(preferences.values());
  // Before any sound: the output is made at the stored latency.
  services.audioLatency.init();
  services.masterBus.init();
  // Not awaited: the outputs are listed in the background, and an output not yet moved plays
  // through the default one meanwhile.
  void services.audioOutputs.init();

  if (deviceType === 'tablet') {
    void platform.orientation.restrict(['landscapeRight', 'portraitUp']).catch(() => {});
  }
  // Keeping the storage is asked for once, by the start screen, which logs the answer; a second
  // request here could show the browser's permission prompt twice.

  const locale = platform.locale;
  setLocale(locale);
  return { themeMode, deviceType, locale };
}
