// The start-up sequence behind the start screen: first-start test, UI mode, the three boxes,
// the presets on a first start, the favourite setting, then a word that lets the screen move on.
import { boxStore } from '../../boxstore/BoxStore';
import { getDataDirectory } from '../../dao/dataDirectory';
import { PRESET_FILES, setDefaultDatabaseEntries, setDefaultSamples } from '../../dao/presets';
import { SampleDao } from '../../dao/SampleDao';
import { SampleSetDao } from '../../dao/SampleSetDao';
import { SettingsDao } from '../../dao/SettingsDao';
import { registerRecordCodecs } from '../../models/recordCodecs';
import { sweepUnreferencedFiles } from '../../models/sound/unreferencedFiles';
import { Logger } from '../../logging/Logger';
import { platform } from '../../platform/Platform';
import { AppConfiguration } from '../../settings/AppConfiguration';
import { PreferenceStore } from '../../settings/PreferenceStore';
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
  await removeUnreferencedFiles();
  await new Promise((resolve) => setTimeout(resolve, options.pauseMs ?? 1000));
  yield firstStart ? 'SUCCESS_FIRST_START' : 'SUCCESS';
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

/**
 * Removes the recordings and rendered edits that no sample refers to any more. At start no
 * editor can point to one yet, and the boxes are ours (another tab holding them stops the start
 * before this step). A failure only leaves files behind: the start goes on.
 */
export async function removeUnreferencedFiles(): Promise<void> {
  const { fileSystem, directories } = platform();
  try {
    const removed = await sweepUnreferencedFiles(
      fileSystem,
      await directories.getApplicationDocumentsDirectory(),
      [...SampleDao.getBox().values()].map((sample) => sample.soundFile),
      PRESET_FILES,
    );
    if (removed.length > 0) logger.info(`Removed files no sample refers to: ${removed.join(', ')}`);
  } catch (error) {
    logger.warning(`Files no sample refers to could not be removed: ${String(error)}`);
  }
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
