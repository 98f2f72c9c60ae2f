// Every page build logs the screen it chose, so the error report's ring shows the user's path.
import { Logger } from '../logging/Logger';
import { PreferenceStore } from '../settings/PreferenceStore';

export function logPageSwitch(pageName: string): void {
  const mode: unknown = PreferenceStore.values().get('PREFERED_UI_MODE');
  Logger.get(pageName).info(
    `Switch to ${pageName} with mode ${mode == null ? 'null' : String(mode)}`,
  );
}
