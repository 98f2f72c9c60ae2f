// Every page build logs the screen it chose, so the error report's ring shows the user's path.
import { Logger } from '../logging/Logger';
import { useServices } from '../app/ServicesContext';

/** Called while the page is built, like a hook. */
export function useLogPageSwitch(pageName: string): void {
  const mode: unknown = useServices().preferences.values().get('PREFERED_UI_MODE');
  Logger.get(pageName).info(
    `Switch to ${pageName} with mode ${mode == null ? 'null' : String(mode)}`,
  );
}
