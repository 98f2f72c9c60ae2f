import { MobileSampleListView } from '../views/mobile/MobileSampleListView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleListView />;

export function SampleListPage() {
  logPageSwitch('SampleListPage');
  return view;
}
