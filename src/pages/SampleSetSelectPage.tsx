import { MobileSampleSetSelectView } from '../views/mobile/MobileSampleSetSelectView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSetSelectView />;

export function SampleSetSelectPage() {
  useLogPageSwitch('SampleSetSelectPage');
  return view;
}
