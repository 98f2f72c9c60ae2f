import { MobileManualView } from '../views/mobile/MobileManualView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileManualView />;

export function ManualPage() {
  logPageSwitch('ManualPage');
  return view;
}
