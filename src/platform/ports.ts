// Small platform services, each an interface with a browser and a Node adapter.

export interface AssetBundle {
  /** `path` like "assets/app.json". Fails when the asset does not exist. */
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** The platform preference store: one text entry under a fixed key. */
export interface PreferenceStorage {
  read(key: string): string | null;
  write(key: string, text: string): Promise<void>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

export type OperatingSystem = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'fuchsia';

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
}

export interface WindowMetrics {
  /** Size in logical pixels. */
  getLogicalSize(): { width: number; height: number };
}

export type Orientation = 'landscapeRight' | 'portraitUp';

export interface OrientationLock {
  /** Best effort; never fails. */
  restrict(orientations: Orientation[]): Promise<void>;
}

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface PickedFile {
  name: string;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Lets the user pick one file with one of the extensions (without dot); null when cancelled. */
  pickFile(extensions: string[]): Promise<PickedFile | null>;
  /**
   * Lets the user pick any number of files; the extensions are only what the dialog offers
   * first, so a file of another kind comes back too, to be refused with its reason. Empty when
   * cancelled.
   */
  pickFiles(extensions: string[]): Promise<PickedFile[]>;
  /**
   * The files of a drop, those inside dropped folders included (their names carry the folder's
   * path). Must be called in the drop's own event handler: the browser empties the drop after.
   */
  filesOfDrop(drop: DataTransfer): Promise<PickedFile[]>;
}

export interface AppDirectories {
  getApplicationSupportDirectory(): Promise<string>;
  getApplicationDocumentsDirectory(): Promise<string>;
}

export interface StoragePersistence {
  /** Asks the platform not to evict the app's data. */
  persist(): Promise<boolean>;
}

/** Where the library is kept: OPFS or IndexedDB in a browser, plain files under Node. */
export type StorageKind = 'opfs' | 'indexeddb' | 'files';

export interface StorageInfo {
  /** The storage that holds the library (chosen at the first file call, where there is a choice). */
  kind(): Promise<StorageKind>;
}
