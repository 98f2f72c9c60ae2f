import { MobileChangelogView } from '../views/mobile/MobileChangelogView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileChangelogView />;

export function ChangelogPage() {
  useLogPageSwitch('ChangelogPage');
  return view;
}
