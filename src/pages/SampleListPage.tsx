import { MobileSampleListView } from '../views/mobile/MobileSampleListView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleListView />;

export function SampleListPage() {
  useLogPageSwitch('SampleListPage');
  return view;
}
