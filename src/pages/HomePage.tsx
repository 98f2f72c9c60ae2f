import { MobileHomeView } from '../views/mobile/MobileHomeView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileHomeView />;

export function HomePage() {
  logPageSwitch('HomePage');
  return view;
}
