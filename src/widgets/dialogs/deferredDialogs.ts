// The dialogs of the title bar and the home screen, drawn like the dialogs themselves but loaded
// apart from the first screen, while the start screen shows: the toolkit's modal machinery is
// not needed to draw the first screen.
import { deferred } from '../../routing/deferred';

const atStart = { loadAtStart: true };

export const MenuDialog = deferred(
  () => import('./MenuDialog').then((m) => m.MenuDialog),
  atStart,
).Component;

export const FirstStartDialog = deferred(
  () => import('./FirstStartDialog').then((m) => m.FirstStartDialog),
  atStart,
).Component;

export const UpdateHintDialog = deferred(
  () => import('./UpdateHintDialog').then((m) => m.UpdateHintDialog),
  atStart,
).Component;

// Drawn over every screen while a backup, restore or shared file is being handled.
export const BackupDialog = deferred(
  () => import('./BackupDialog').then((m) => m.BackupDialog),
  atStart,
).Component;

// Says why a sound opened with the app was refused.
export const SoundRefusedDialog = deferred(() =>
  import('./SoundRefusedDialog').then((m) => m.SoundRefusedDialog),
).Component;
