import { MobileSampleSetSelectView } from '../views/mobile/MobileSampleSetSelectView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSetSelectView />;

export function SampleSetSelectPage() {
  logPageSwitch('SampleSetSelectPage');
  return view;
}
