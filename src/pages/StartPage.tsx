import { MobileStartView } from '../views/mobile/MobileStartView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileStartView />;

export function StartPage() {
  useLogPageSwitch('StartPage');
  return view;
}
