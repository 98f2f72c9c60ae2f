import { MobileStartView } from '../views/mobile/MobileStartView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileStartView />;

export function StartPage() {
  logPageSwitch('StartPage');
  return view;
}
