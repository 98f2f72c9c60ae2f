// The one wiring point: the entry wires the web adapters, tests and tools the Node ones.
import type { FileSystem } from './FileSystem';
import type { Microphone } from './Microphone';
import type { PlatformAudio } from './PlatformAudioPlayer';
import type { SoundWorkbench } from './SoundWorkbench';
import type {
  AppDirectories,
  AssetBundle,
  FilePicker,
  HttpClient,
  OperatingSystem,
  OrientationLock,
  PackageInfoSource,
  PreferenceStorage,
  StoragePersistence,
  WakeLock,
  WindowMetrics,
} from './ports';

export interface Platform {
  fileSystem: FileSystem;
  directories: AppDirectories;
  assets: AssetBundle;
  preferences: PreferenceStorage;
  packageInfo: PackageInfoSource;
  operatingSystem: OperatingSystem;
  /** Device locale as language_COUNTRY, e.g. "de_AT"; country may be absent ("de"). */
  locale: string | null;
  http: HttpClient;
  window: WindowMetrics;
  orientation: OrientationLock;
  wakeLock: WakeLock;
  filePicker: FilePicker;
  audio: PlatformAudio;
  persistence: StoragePersistence;
  microphone: Microphone;
  soundWorkbench: SoundWorkbench;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been wired yet (setPlatform).');
  return current;
}
