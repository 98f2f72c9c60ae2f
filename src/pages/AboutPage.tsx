import { MobileAboutView } from '../views/mobile/MobileAboutView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileAboutView />;

export function AboutPage() {
  logPageSwitch('AboutPage');
  return view;
}
