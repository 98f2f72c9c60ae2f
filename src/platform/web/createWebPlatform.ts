// Wires the browser adapters; the entry calls this once and builds the app's services on it.
import type { Platform } from '../Platform';
import { BrowserFileSystem } from './BrowserFileSystem';
import {
  earlyFilePicker,
  lazyMicrophone,
  lazyMidiAccess,
  lazyOfflineMixer,
  lazyOrientationLock,
  lazySoundWorkbench,
  lazyWakeLock,
} from './lazyAdapters';
import { createWebAudio } from './WebAudio';
import type { OutputClock } from '../OutputClock';
import { createWebBackupPlatform } from './createWebBackupPlatform';
import { webTiming } from './WebTiming';
import { WindowKeyboardInput } from './WindowKeyboardInput';
import {
  currentBrowserIdentity,
  detectOperatingSystem,
  localeFromLanguageTag,
} from './deviceIdentity';
import {
  BrowserStoragePersistence,
  BrowserWindowMetrics,
  BuildPackageInfo,
  FetchAssetBundle,
  FetchHttpClient,
  LocalStoragePreferenceStorage,
  OpfsDirectories,
} from './webAdapters';

/** Every service but files and audio: what a test page needs to drive the small adapters. */
export type WebServices = Omit<
  Platform,
  'fileSystem' | 'audio' | 'storage' | 'loadOutputClock' | 'timing'
>;

/** The preference entry that remembers which storage holds the library. */
export const STORAGE_MEMORY_KEY = 'quavern.storage';

export function createWebServices(): WebServices {
  return {
    directories: new OpfsDirectories(),
    assets: new FetchAssetBundle(),
    preferences: new LocalStoragePreferenceStorage(),
    packageInfo: new BuildPackageInfo(),
    operatingSystem: detectOperatingSystem(currentBrowserIdentity()),
    locale: localeFromLanguageTag(navigator.language),
    http: new FetchHttpClient(),
    window: new BrowserWindowMetrics(),
    orientation: lazyOrientationLock(),
    wakeLock: lazyWakeLock(),
    filePicker: earlyFilePicker(),
    persistence: new BrowserStoragePersistence(),
    microphone: lazyMicrophone(),
    soundWorkbench: lazySoundWorkbench(),
    offlineMixer: lazyOfflineMixer(),
    backup: createWebBackupPlatform(),
    midi: lazyMidiAccess(),
    keyboard: new WindowKeyboardInput(),
  };
}

export function createWebPlatform(): Platform {
  const services = createWebServices();
  const fileSystem = new BrowserFileSystem({
    read: () => services.preferences.read(STORAGE_MEMORY_KEY),
    write: (kind) => void services.preferences.write(STORAGE_MEMORY_KEY, kind).catch(() => {}),
  });
  const audio = createWebAudio(fileSystem);
  // Only what is sent in time with the sound (the MIDI clock) needs it: not the first download.
  let outputClock: Promise<OutputClock> | null = null;
  return {
    ...services,
    fileSystem,
    storage: fileSystem,
    audio,
    loadOutputClock: () =>
      (outputClock ??= import('./WebOutputClock').then(
        ({ webOutputClock }) => webOutputClock(audio.engine),
        (error: unknown) => {
          outputClock = null;
          throw error;
        },
      )),
    timing: webTiming(audio.engine),
  };
}
