import { MobileSettingsView } from '../views/mobile/MobileSettingsView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSettingsView />;

export function SettingsPage() {
  useLogPageSwitch('SettingsPage');
  return view;
}
