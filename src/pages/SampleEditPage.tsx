import { MobileSampleEditView } from '../views/mobile/MobileSampleEditView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleEditView />;

export function SampleEditPage() {
  logPageSwitch('SampleEditPage');
  return view;
}
