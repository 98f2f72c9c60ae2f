import { MobileHomeView } from '../views/mobile/MobileHomeView';
import { useLogPageSwitch } from './logPageSwitch';

// One shared element, so that building the page again never resets the screen's state.
const view = <MobileHomeView />;

export function HomePage() {
  useLogPageSwitch('HomePage');
  return view;
}
