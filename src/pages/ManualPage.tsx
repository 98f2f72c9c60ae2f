import { MobileManualView } from '../views/mobile/MobileManualView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileManualView />;

export function ManualPage() {
  useLogPageSwitch('ManualPage');
  return view;
}
