// The start-up sequence behind the start screen: first-start test, UI mode, the three boxes,
// the presets on a first start, the favourite setting, then, once the last status line has shown
// for a second, a word that lets the screen move on.
import { getDataDirectory } from '../dao/dataDirectory';
import { registerRecordCodecs } from '../models/recordCodecs';
import { Logger } from '../logging/Logger';
import { AppConfiguration } from '../settings/AppConfiguration';
import { SettingsDao } from '../dao/SettingsDao';
import type { Services } from './Services';
import { takeRestoreLook } from '../backup/restoreMarkers';
import { PREFERENCE_STORAGE_KEY } from '../settings/PreferenceStore';
import { parseJsonObject } from '../settings/orderedJson';

const logger = new Logger('MobileStartView');

export const FIRST_START_KEY = 'SHARED_PREF_FIRST_START';
export const UI_MODE_KEY = 'PREFERED_UI_MODE';

/** The two words after which the screen moves on to "/home"; neither is ever shown. */
export const SUCCESS_WORDS: ReadonlySet<string> = new Set(['SUCCESS', 'SUCCESS_FIRST_START']);

/** What the attempts of one run (the first and every retry after a failure) share. */
export interface StartRun {
  /** The first attempt's first-start test; null before it. */
  firstStart: boolean | null;
  /** Whether an attempt has begun to write the presets. */
  presetsBegun: boolean;
  /** Whether a restore that could not finish was undone and set aside by an attempt. */
  restoreSetAside: boolean;
}

export const newStartRun = (): StartRun => ({
  firstStart: null,
  presetsBegun: false,
  restoreSetAside: false,
});

export interface InitAppOptions {
  /** How long the last status line shows at least before the last word, so that it can be read. */
  pauseMs?: number;
  /** Given again for a retry; a new run by default. */
  run?: StartRun;
  /**
   * Called once the library is open and its favourite setting exists, before the pause: what
   * the last word leads to (the home screen) may be made ready meanwhile.
   */
  onLibraryOpen?: () => void;
  /** Milliseconds on a clock that only moves forward; the pause is measured on it. */
  now?: () => number;
}

/**
 * Runs the sequence and yields its status words; it ends after a success word, or throws the
 * error of the failing step (no later step runs).
 */
export async function* initApp(
  services: Services,
  options: InitAppOptions = {},
): AsyncGenerator<string, void> {
  const { preferences, platform, sampleDao, sampleSetDao } = services;
  const run = options.run ?? newStartRun();
  const now = options.now ?? (() => performance.now());
  // The pause counts from the moment the last status line came on, so that the line shows for
  // it and the steps after that line run within it instead of before it.
  let shownAt = now();
  const show = (word: string) => {
    shownAt = now();
    return word;
  };
  await finishInterruptedRestore(services, run);
  // Written before any preset, so that an interrupted first start is never repeated by a later
  // run. A retry within this run (after a failed step) is still the first start it was.
  run.firstStart ??= !preferences.values().has(FIRST_START_KEY);
  const firstStart = run.firstStart;
  if (!preferences.values().has(FIRST_START_KEY)) {
    await preferences.update(FIRST_START_KEY, false);
  }
  await setDeviceType(services);
  yield show('INIT_DATABASE');
  await initDatabase(services);
  if (firstStart && !run.presetsBegun && holdsLibrary(services)) {
    // The preferences were lost (cleared, or unreadable) while the boxes were kept: the presets
    // would empty both boxes, so this library is kept as it is instead.
    logger.warning('First start with a library already in the boxes: the presets are not written.');
  } else if (firstStart) {
    // What a failed attempt of this run wrote of the presets is written afresh by the retry.
    run.presetsBegun = true;
    yield show('SET_DEFAULT_DATABASE_ENTRIES');
    // The presets start the sample keys over: no settings of an earlier sample may stay.
    await services.padSoundDao.getBox().clear();
    // Only a first start writes them: their code is not part of the app's first download.
    const { setDefaultDatabaseEntries, setDefaultSamples } = await import('../dao/presets');
    await setDefaultDatabaseEntries(platform, sampleDao, sampleSetDao);
    yield show('SAVE_DEFAULT_SAMPLES');
    await setDefaultSamples(platform);
  }
  await setDefaultSettings(services);
  // Home may be drawn ahead from here on: the sweep below and the pause leave it the time.
  options.onLibraryOpen?.();
  await removeUnreferencedFiles(services);
  const left = (options.pauseMs ?? 1000) - (now() - shownAt);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, left)));
  yield firstStart ? 'SUCCESS_FIRST_START' : 'SUCCESS';
}

/**
 * A restore that a crash or a closed tab cut short is carried to its end (or, if it had not yet
 * switched, thrown away) before the first-start test reads the preferences it may change.
 */
async function finishInterruptedRestore(
  { platform, configuration }: Services,
  run: StartRun,
): Promise<void> {
  // Almost every start finds nothing: the switch's code loads only for a restore left behind.
  if (!(await takeRestoreLook(platform.fileSystem, () => getDataDirectory(platform)))) return;
  const [{ recoverLibrary }, { libraryFolders }] = await Promise.all([
    import('../backup/recoverLibrary'),
    import('../backup/LibraryFolders'),
  ]);
  const result = await recoverLibrary(
    platform.fileSystem,
    await libraryFolders(platform),
    platform.preferences,
    PREFERENCE_STORAGE_KEY,
  );
  if (result === 'nothing') return;
  if (result === 'setAside') {
    // The start screen tells the user, since no other screen reports errors.
    run.restoreSetAside = true;
    logger.warning('A restore that could not finish was undone; the library is as it was.');
    return;
  }
  logger.info(`An interrupted restore was ${result === 'completed' ? 'completed' : 'undone'}.`);
  // The preference text may be the restored one now: the map in memory is read afresh.
  const text = platform.preferences.read(PREFERENCE_STORAGE_KEY);
  if (result === 'completed' && text !== null) {
    configuration.replaceSection(AppConfiguration.PREFERENCES, parseJsonObject(text));
  }
}

function holdsLibrary({ sampleDao, sampleSetDao }: Services): boolean {
  return sampleDao.getBox().length > 0 || sampleSetDao.list().length > 0;
}

/** Records the UI mode of the first start for good, and the device type of this run. */
export async function setDeviceType({
  deviceUtils,
  preferences,
  configuration,
}: Services): Promise<void> {
  const deviceType = deviceUtils.getDeviceType();
  if (!preferences.values().has(UI_MODE_KEY)) {
    await preferences.update(UI_MODE_KEY, deviceType);
  }
  configuration.addValue(AppConfiguration.APP_SETTINGS, 'deviceType', deviceType);
}

/** Gives the store its home, registers the record codecs and opens the three boxes. */
export async function initDatabase(services: Services): Promise<void> {
  const { boxStore, platform } = services;
  boxStore.init(await getDataDirectory(platform), platform.fileSystem);
  registerRecordCodecs(boxStore);
  // The sample box first: the sets read from their box resolve their samples in it.
  await services.sampleDao.init();
  await services.sampleSetDao.init();
  await services.settingsDao.init();
  // Keys and controllers: a library from before this box gets an empty one.
  await services.controlsDao.init();
  // The pads' sound settings: a library from before this box gets an empty one, all defaults.
  await services.padSoundDao.init();
  await services.padSoundDao.prune(services.sampleDao.getBox().keys());
  // Tempo and patterns: likewise empty for a library from before this box.
  await services.timingDao.init();
  const transport = await services.loadTransport();
  await transport.pruneSets(services.sampleSetDao.list().flatMap((set) => set.key ?? []));
  services.controls.load();
}

/**
 * Removes the recordings and rendered edits that no sample refers to any more. At start no
 * editor can point to one yet, and the boxes are ours (another tab holding them stops the start
 * before this step). A failure only leaves files behind: the start goes on.
 */
export async function removeUnreferencedFiles({ platform, sampleDao }: Services): Promise<void> {
  try {
    // Loaded here, within the start's pause, rather than with the app.
    const [{ sweepUnreferencedFiles }, { PRESET_FILES }] = await Promise.all([
      import('../models/sound/unreferencedFiles'),
      import('../dao/presets'),
    ]);
    const removed = await sweepUnreferencedFiles(
      platform.fileSystem,
      await platform.directories.getApplicationDocumentsDirectory(),
      [...sampleDao.getBox().values()].map((sample) => sample.soundFile),
      PRESET_FILES,
    );
    if (removed.length > 0) logger.info(`Removed files no sample refers to: ${removed.join(', ')}`);
  } catch (error) {
    logger.warning(`Files no sample refers to could not be removed: ${String(error)}`);
  }
}

/** Makes sure the favourite setting exists; -1 means that no set is the favourite. */
export async function setDefaultSettings({ settingsDao }: Services): Promise<void> {
  if (!settingsDao.containsKey()) {
    // Not awaited: the box takes the value into memory within the call, and the home screen
    // comes a second later at the earliest. A failed write surfaces as an unhandled rejection,
    // which the error hooks report.
    void settingsDao.setFavorite(SettingsDao.noFavorite);
  }
}
