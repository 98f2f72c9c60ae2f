// Wires the browser adapters; the entry calls this once and hands the result to setPlatform.
import type { Platform } from '../Platform';
import { InputFilePicker } from './InputFilePicker';
import { createOpfsFileSystem } from './OpfsFileSystem';
import { ScreenOrientationLock } from './ScreenOrientationLock';
import { ScreenWakeLock } from './ScreenWakeLock';
import { createWebAudio } from './WebAudio';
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

export function createWebPlatform(): Platform {
  const fileSystem = createOpfsFileSystem();
  return {
    fileSystem,
    directories: new OpfsDirectories(),
    assets: new FetchAssetBundle(),
    preferences: new LocalStoragePreferenceStorage(),
    packageInfo: new BuildPackageInfo(),
    operatingSystem: detectOperatingSystem(currentBrowserIdentity()),
    locale: localeFromLanguageTag(navigator.language),
    http: new FetchHttpClient(),
    window: new BrowserWindowMetrics(),
    orientation: new ScreenOrientationLock(),
    wakeLock: new ScreenWakeLock(),
    filePicker: new InputFilePicker(),
    audio: createWebAudio(fileSystem),
    persistence: new BrowserStoragePersistence(),
  };
}
