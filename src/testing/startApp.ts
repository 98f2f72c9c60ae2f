// The Node wiring point, for tests, tools and benchmarks: the app's services over the Node
// adapters, and a whole start of the app on them (real box files and preset sound files in a
// temporary folder, in-memory preferences, the fake audio).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { initApp, initDatabase } from '../app/initApp';
import { createServices, type Services } from '../app/Services';
import { getDataDirectory } from '../dao/dataDirectory';
import { createNodePlatform, type NodePlatformOptions } from '../platform/node/createNodePlatform';
import { PREFERENCE_STORAGE_KEY } from '../settings/PreferenceStore';
import { loadFeatureTexts, setLocale } from '../translation/Translation';

export type { NodePlatformOptions };
// Tests reach the Node doubles through this wiring point, never the adapters' own modules.
export { createFakeAudio, type FakeAudio, type FakeAudioPlayer } from '../platform/node/FakeAudio';
export { createNodeFileSystem } from '../platform/node/NodeFileSystem';
export { createNodePlatform } from '../platform/node/createNodePlatform';
export { FilePreferenceStorage } from '../platform/node/FilePreferenceStorage';
export { NodeBackupFiles } from '../platform/node/NodeBackupFiles';
export { NodeDigests } from '../platform/node/NodeDigests';
export { FakeKeyboardInput } from '../platform/node/FakeKeyboardInput';
export { FakeMidiAccess, type FakeMidiAnswer } from '../platform/node/FakeMidiAccess';
export { FakeOutputClock } from '../platform/node/FakeOutputClock';
export { NodeAssetBundle } from '../platform/node/nodeAdapters';
export type NodePlatform = ReturnType<typeof createNodePlatform>;

/** The app's services over the Node adapters; the platform keeps its Node type for tests. */
export interface NodeServices extends Services {
  readonly platform: NodePlatform;
}

/**
 * Builds the services over a new Node platform (files below `options.root`) without starting
 * anything. `platform` overrides single adapters of it, for a test that needs another answer.
 */
export function createNodeServices(
  options: NodePlatformOptions,
  platform: Partial<NodePlatform> = {},
): NodeServices {
  const p = Object.assign(createNodePlatform(options), platform);
  return createServices(p) as NodeServices;
}

export interface StartAppOptions extends Partial<NodePlatformOptions> {
  /** Start on this platform instead of a new one (its preferences and files carry over). */
  platform?: NodePlatform;
  /** The pause before the last word; 0 unless a test is about the pause. */
  pauseMs?: number;
}

export interface StartedApp {
  services: NodeServices;
  platform: NodePlatform;
  /** The folder below which the platform keeps its files. */
  root: string;
  /** The status words of the start, the final success word included. */
  words: string[];
  firstStart: boolean;
  /** Closes every box (releasing its lock) and, for a folder the helper made, deletes it. */
  stop(): Promise<void>;
  /** Closes the boxes and starts again on the same platform: an ordinary later start. */
  restart(options?: Pick<StartAppOptions, 'pauseMs'>): Promise<StartedApp>;
}

/** The preference map as the platform's store holds it now (what the next start reads). */
export function storedPreferences(app: Pick<StartedApp, 'platform'>): Record<string, unknown> {
  const text = app.platform.preferences.read(PREFERENCE_STORAGE_KEY);
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

/**
 * Wires a Node platform (a fresh temporary folder unless `root` or `platform` is given), loads
 * the preferences and runs the start-up sequence to its end; a first start writes the presets.
 * Fails with the error of the failing step (cleaning up a folder it made). Call `stop()` when
 * done, for instance in afterEach.
 */
export async function startApp(options: StartAppOptions = {}): Promise<StartedApp> {
  const ownsRoot = options.platform === undefined && options.root === undefined;
  const root =
    options.root ??
    (options.platform
      ? dirname(await options.platform.directories.getApplicationDocumentsDirectory())
      : await mkdtemp(join(tmpdir(), 'quavern-')));
  const p = options.platform ?? createNodePlatform({ ...options, root });
  return runStart(p, root, ownsRoot, options.pauseMs ?? 0);
}

async function runStart(
  p: NodePlatform,
  root: string,
  ownsRoot: boolean,
  pauseMs: number,
): Promise<StartedApp> {
  const services = createServices(p) as NodeServices;
  setLocale(p.locale);
  const { boxStore } = services;

  const words: string[] = [];
  try {
    // As the web entry does before its first screen: the tables load beside the preferences.
    await Promise.all([services.preferences.init(), loadFeatureTexts()]);
    for await (const word of initApp(services, { pauseMs })) words.push(word);
  } catch (error) {
    // Nobody can stop a start that never returned: leave no open box or temporary folder.
    await boxStore.close();
    if (ownsRoot) await rm(root, { recursive: true, force: true });
    throw error;
  }

  return {
    services,
    platform: p,
    root,
    words,
    firstStart: words.includes('SUCCESS_FIRST_START'),
    async stop() {
      await boxStore.close();
      if (ownsRoot) await rm(root, { recursive: true, force: true });
    },
    async restart(restartOptions = {}) {
      await boxStore.close();
      return runStart(p, root, ownsRoot, restartOptions.pauseMs ?? 0);
    },
  };
}

export interface OpenDatabase {
  services: NodeServices;
  platform: NodePlatform;
  root: string;
  /** Where the box files lie. */
  dataDirectory: string;
  /** Closes every box (releasing its lock) and deletes the temporary folder. */
  stop(): Promise<void>;
  /** Closes the boxes and opens them again from their files, as a later start would. */
  reopen(): Promise<void>;
}

/**
 * Only the three boxes, empty, on a Node platform in a fresh temporary folder: no preferences,
 * no presets. For tests that need the data access objects but not a whole start.
 */
export async function openDatabase(
  options: Partial<NodePlatformOptions> = {},
): Promise<OpenDatabase> {
  const root = await mkdtemp(join(tmpdir(), 'quavern-'));
  const services = createNodeServices({ ...options, root });
  const { boxStore, platform } = services;
  setLocale(platform.locale);
  await initDatabase(services);
  return {
    services,
    platform,
    root,
    dataDirectory: await getDataDirectory(platform),
    async stop() {
      await boxStore.close();
      await rm(root, { recursive: true, force: true });
    },
    async reopen() {
      await boxStore.close();
      await initDatabase(services);
    },
  };
}
