// Wires the Node adapters: real files below `root`, everything else in memory.
import type { FileSystem } from '../FileSystem';
import type { Platform } from '../Platform';
import type { OperatingSystem } from '../ports';
import { createFakeAudio, type FakeAudio } from './FakeAudio';
import { FakeMicrophone } from './FakeMicrophone';
import { NodeSoundWorkbench } from './NodeSoundWorkbench';
import { NodeOfflineMixer } from './NodeOfflineMixer';
import { FakeOutputClock } from './FakeOutputClock';
import { NodeBackupPlatform } from './NodeBackupPlatform';
import { FakeKeyboardInput } from './FakeKeyboardInput';
import { FakeMidiAccess } from './FakeMidiAccess';
import { FakeTiming } from './FakeTiming';
import { createNodeFileSystem } from './NodeFileSystem';
import {
  MemoryPreferenceStorage,
  NodeAssetBundle,
  NodeDirectories,
  NodeHttpClient,
  QueuedFilePicker,
} from './nodeAdapters';

/**
 * Builds one platform object from Node adapters, fakes and fixed answers, with options for what a
 * caller may want to vary. The file system and the backup are getters that make their object on
 * first read and keep it, so later reads share it; the other services are built at once. The audio
 * fake reaches files through the same getter as everyone else.
 */
export interface NodePlatformOptions {
  root: string;
  operatingSystem?: OperatingSystem;
  /**
   * Left out, it becomes en_US; null is kept as null, which is why the default tests for
   * undefined.
   */
  locale?: string | null;
  windowSize?: { width: number; height: number };
  version?: string;
  buildNumber?: string;
}

/**
 * The return type names the concrete classes, so a test can reach members that Platform does not
 * declare.
 */
export function createNodePlatform(options: NodePlatformOptions): Platform & {
  preferences: MemoryPreferenceStorage;
  filePicker: QueuedFilePicker;
  backup: NodeBackupPlatform;
  audio: FakeAudio;
  microphone: FakeMicrophone;
  midi: FakeMidiAccess;
  outputClock: FakeOutputClock;
  keyboard: FakeKeyboardInput;
  timing: FakeTiming;
} {
  const size = options.windowSize ?? { width: 1280, height: 800 };
  let fileSystem: FileSystem | undefined;
  let backup: NodeBackupPlatform | undefined;
  const audio = createFakeAudio();
  const outputClock = new FakeOutputClock();
  const platform = {
    // Created on first use, so tests that never touch files need no file system.
    get fileSystem() {
      return (fileSystem ??= createNodeFileSystem());
    },
    get backup() {
      // Read through `this`, so the backup works on the platform's own file system, and creates it
      // if nothing has yet.
      return (backup ??= new NodeBackupPlatform(this.fileSystem, options.root));
    },
    directories: new NodeDirectories(options.root),
    assets: new NodeAssetBundle(),
    preferences: new MemoryPreferenceStorage(),
    packageInfo: {
      getPackageInfo: async () => ({
        appName: 'Quavern',
        packageName: 'app.quavern',
        version: options.version ?? '1.0.0',
        buildNumber: options.buildNumber ?? '1',
      }),
    },
    operatingSystem: options.operatingSystem ?? 'linux',
    locale: options.locale === undefined ? 'en_US' : options.locale,
    http: new NodeHttpClient(),
    window: { getLogicalSize: () => size },
    orientation: { restrict: async () => {} },
    wakeLock: { enable: async () => {}, disable: async () => {} },
    filePicker: new QueuedFilePicker(),
    audio,
    outputClock,
    // Gives the same clock as `outputClock`, so a test that drives one drives both.
    loadOutputClock: async () => outputClock,
    persistence: { persist: async () => true },
    storage: { kind: async () => 'files' as const },
    microphone: new FakeMicrophone(),
    soundWorkbench: new NodeSoundWorkbench(),
    offlineMixer: new NodeOfflineMixer(),
    midi: new FakeMidiAccess(),
    keyboard: new FakeKeyboardInput(),
    timing: new FakeTiming(),
  };
  // Passed as a function because reading the getter here would create the file system for every
  // platform, used or not.
  audio.master.fileSystem = () => platform.fileSystem;
  return platform;
}
