import { MobileSampleSetListView } from '../views/mobile/MobileSampleSetListView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSetListView />;

export function SampleSetListPage() {
  logPageSwitch('SampleSetListPage');
  return view;
}
