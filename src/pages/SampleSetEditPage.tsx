import { MobileSampleSetEditView } from '../views/mobile/MobileSampleSetEditView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileSampleSetEditView />;

export function SampleSetEditPage() {
  useLogPageSwitch('SampleSetEditPage');
  return view;
}
