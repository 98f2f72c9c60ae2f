// The start-up sequence behind the start screen: first-start test, UI mode, the three boxes,
// the presets on a first start, the favourite setting, then a word that lets the screen move on.
import { boxStore } from '../../boxstore/BoxStore';
import { getDataDirectory } from '../../dao/dataDirectory';
import { setDefaultDatabaseEntries, setDefaultSamples } from '../../dao/presets';
import { SampleDao } from '../../dao/SampleDao';
import { SampleSetDao } from '../../dao/SampleSetDao';
import { SettingsDao } from '../../dao/SettingsDao';
import { registerRecordCodecs } from '../../models/recordCodecs';
import { Logger } from '../../logging/Logger';
import { platform } from '../../platform/Platform';
import { AppConfiguration } from '../../settings/AppConfiguration';
import { PREFERENCE_STORAGE_KEY, PreferenceStore } from '../../settings/PreferenceStore';
import { parseJsonObject } from '../../settings/orderedJson';
import { recoverLibrary } from '../../backup/recoverLibrary';
import { libraryFolders } from '../../backup/LibraryFolders';
import { DeviceUtils } from '../../ui_utils/DeviceUtils';

const logger = new Logger('MobileStartView');

export const FIRST_START_KEY = 'SHARED_PREF_FIRST_START';
export const UI_MODE_KEY = 'PREFERED_UI_MODE';

/** The two words after which the screen moves on to "/home"; neither is ever shown. */
export const SUCCESS_WORDS: ReadonlySet<string> = new Set(['SUCCESS', 'SUCCESS_FIRST_START']);

export interface InitAppOptions {
  /** The pause before the last word, so that the last status line can be read. */
  pauseMs?: number;
}

/**
 * Runs the sequence and yields its status words; it ends after a success word, or throws the
 * error of the failing step (no later step runs).
 */
export async function* initApp(options: InitAppOptions = {}): AsyncGenerator<string, void> {
  await finishInterruptedRestore();
  // Written before any preset, so that an interrupted first start is never repeated.
  let firstStart = false;
  if (!PreferenceStore.values().has(FIRST_START_KEY)) {
    await PreferenceStore.update(FIRST_START_KEY, false);
    firstStart = true;
  }
  await setDeviceType();
  yield 'INIT_DATABASE';
  await initDatabase();
  if (firstStart && holdsLibrary()) {
    // The preferences were lost (cleared, or unreadable) while the boxes were kept: the presets
    // would empty both boxes, so this library is kept as it is instead.
    logger.warning('First start with a library already in the boxes: the presets are not written.');
  } else if (firstStart) {
    yield 'SET_DEFAULT_DATABASE_ENTRIES';
    await setDefaultDatabaseEntries();
    yield 'SAVE_DEFAULT_SAMPLES';
    await setDefaultSamples();
  }
  await setDefaultSettings();
  await new Promise((resolve) => setTimeout(resolve, options.pauseMs ?? 1000));
  yield firstStart ? 'SUCCESS_FIRST_START' : 'SUCCESS';
}

/**
 * A restore that a crash or a closed tab cut short is carried to its end (or, if it had not yet
 * switched, thrown away) before the first-start test reads the preferences it may change.
 */
async function finishInterruptedRestore(): Promise<void> {
  const { fileSystem, preferences } = platform();
  const result = await recoverLibrary(
    fileSystem,
    await libraryFolders(platform()),
    preferences,
    PREFERENCE_STORAGE_KEY,
  );
  if (result === 'nothing') return;
  logger.info(`An interrupted restore was ${result === 'completed' ? 'completed' : 'undone'}.`);
  const text = preferences.read(PREFERENCE_STORAGE_KEY);
  if (result === 'completed' && text !== null) {
    AppConfiguration.replaceSection(AppConfiguration.PREFERENCES, parseJsonObject(text));
  }
}

function holdsLibrary(): boolean {
  return SampleDao.getBox().length > 0 || SampleSetDao.list().length > 0;
}

/** Records the UI mode of the first start for good, and the device type of this run. */
export async function setDeviceType(): Promise<void> {
  const deviceType = DeviceUtils.getDeviceType();
  if (!PreferenceStore.values().has(UI_MODE_KEY)) {
    await PreferenceStore.update(UI_MODE_KEY, deviceType);
  }
  AppConfiguration.addValue(AppConfiguration.APP_SETTINGS, 'deviceType', deviceType);
}

/** Gives the store its home, registers the record codecs and opens the three boxes. */
export async function initDatabase(): Promise<void> {
  boxStore.init(await getDataDirectory(), platform().fileSystem);
  registerRecordCodecs(boxStore);
  // The sample box first: the sets read from their box resolve their samples in it.
  await SampleDao.init();
  await SampleSetDao.init();
  await SettingsDao.init();
}

/** Makes sure the favourite setting exists; -1 means that no set is the favourite. */
export async function setDefaultSettings(): Promise<void> {
  if (!SettingsDao.containsKey()) {
    // Not awaited: the box takes the value into memory within the call, and the home screen
    // comes a second later at the earliest. A failed write surfaces as an unhandled rejection,
    // which the error hooks report.
    void SettingsDao.setFavorite(SettingsDao.noFavorite);
  }
}
