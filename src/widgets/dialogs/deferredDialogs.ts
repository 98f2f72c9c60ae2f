// The dialogs of the title bar and the home screen, drawn like the dialogs themselves but loaded
// with their first showing: the toolkit's modal machinery is not needed for the first screen.
import { deferred } from '../../routing/deferred';

export const MenuDialog = deferred(() =>
  import('./MenuDialog').then((m) => m.MenuDialog),
).Component;

export const FirstStartDialog = deferred(() =>
  import('./FirstStartDialog').then((m) => m.FirstStartDialog),
).Component;

export const UpdateHintDialog = deferred(() =>
  import('./UpdateHintDialog').then((m) => m.UpdateHintDialog),
).Component;
