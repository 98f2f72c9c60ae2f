import { MobileSettingsView } from '../views/mobile/MobileSettingsView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSettingsView />;

export function SettingsPage() {
  logPageSwitch('SettingsPage');
  return view;
}
