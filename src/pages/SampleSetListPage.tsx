import { MobileSampleSetListView } from '../views/mobile/MobileSampleSetListView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSetListView />;

export function SampleSetListPage() {
  useLogPageSwitch('SampleSetListPage');
  return view;
}
