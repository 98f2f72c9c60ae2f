import { MobileAboutView } from '../views/mobile/MobileAboutView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileAboutView />;

export function AboutPage() {
  useLogPageSwitch('AboutPage');
  return view;
}
