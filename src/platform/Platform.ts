// Every platform service the app uses, as ports. The entry builds it from the web adapters,
// tests and tools from the Node ones, and hands it to the app's services (src/app/Services.ts).
import type { TimingPort } from './TimingPort';
import type { BackupPlatform } from './BackupPlatform';
import type { FileSystem } from './FileSystem';
import type { Microphone } from './Microphone';
import type { KeyboardInput } from './KeyboardInput';
import type { MidiAccess } from './MidiAccess';
import type { OfflineMixer } from './OfflineMixer';
import type { OutputClock } from './OutputClock';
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
  StorageInfo,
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
  /**
   * The output's clock against the page's, for what is sent in time with the sound; made at the
   * first call, the same one at every later call.
   */
  loadOutputClock(): Promise<OutputClock>;
  persistence: StoragePersistence;
  backup: BackupPlatform;
  /** Which storage holds the library, for the about screen. */
  storage: StorageInfo;
  microphone: Microphone;
  soundWorkbench: SoundWorkbench;
  /** Rendering a pattern's voices into a new sound file. */
  offlineMixer: OfflineMixer;
  midi: MidiAccess;
  keyboard: KeyboardInput;
  /** The clock, metronome output and timer of playing in time. */
  timing: TimingPort;
}
