import { MobileChangelogView } from '../views/mobile/MobileChangelogView';
import { logPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileChangelogView />;

export function ChangelogPage() {
  logPageSwitch('ChangelogPage');
  return view;
}
