import { MobileSampleSetEditView } from '../views/mobile/MobileSampleSetEditView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSetEditView />;

export function SampleSetEditPage() {
  logPageSwitch('SampleSetEditPage');
  return view;
}
