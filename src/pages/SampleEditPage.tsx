import { MobileSampleEditView } from '../views/mobile/MobileSampleEditView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleEditView />;

export function SampleEditPage() {
  useLogPageSwitch('SampleEditPage');
  return view;
}
