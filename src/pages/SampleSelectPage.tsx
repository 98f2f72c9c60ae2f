import { MobileSampleSelectView } from '../views/mobile/MobileSampleSelectView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSelectView />;

export function SampleSelectPage() {
  logPageSwitch('SampleSelectPage');
  return view;
}
