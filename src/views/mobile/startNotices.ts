// The two notices the start leaves for the home screen, one of each per run: whether the sound
// output runs, and whether the browser promised to keep the storage.
import { SoundOutputChangeNotifier } from '../../changenotifier/SoundOutputChangeNotifier';
import { StorageHintChangeNotifier } from '../../changenotifier/StorageHintChangeNotifier';
import { platform } from '../../platform/Platform';
import { PreferenceStore } from '../../settings/PreferenceStore';

let sound: SoundOutputChangeNotifier | null = null;
let hint: StorageHintChangeNotifier | null = null;

export const soundOutputNotice = () =>
  (sound ??= new SoundOutputChangeNotifier(platform().audio.output));

export const storageHint = () => (hint ??= new StorageHintChangeNotifier(PreferenceStore));
