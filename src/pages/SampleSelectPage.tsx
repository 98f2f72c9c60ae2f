import { MobileSampleSelectView } from '../views/mobile/MobileSampleSelectView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSelectView />;

export function SampleSelectPage() {
  useLogPageSwitch('SampleSelectPage');
  return view;
}
