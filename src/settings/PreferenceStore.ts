// The few facts that survive a restart outside the boxes, as one compact JSON text in the
// platform preference store, with a decoded copy in memory for synchronous reads.
import { Logger, textOf } from '../logging/Logger';
import type { AssetBundle, PreferenceStorage } from '../platform/ports';
import { AppConfiguration } from './AppConfiguration';
import { encodeJsonObject, parseJsonObject, type JsonMap } from './orderedJson';

export type PreferenceValue = boolean | string | number;

/** The one entry of the platform preference store that holds the map. */
export const PREFERENCE_STORAGE_KEY = 'quavern.preferences';

const logger = new Logger('PreferenceStore');

export class PreferenceStore {
  constructor(
    private readonly assets: AssetBundle,
    private readonly storage: PreferenceStorage,
    private readonly configuration: AppConfiguration,
  ) {}

  private async loadAsset(path: string): Promise<JsonMap> {
    return parseJsonObject(await this.assets.loadString(path));
  }

  async init(): Promise<void> {
    // The first screen waits for both files: they are fetched at once, and taken in order.
    const ezSettings = this.loadAsset('assets/ez_settings.json');
    const appSettings = this.loadAsset('assets/app.json');
    for (const loading of [ezSettings, appSettings]) loading.catch(() => {});

    logger.info('Try to load configuration from assets/ez_settings.json');
    try {
      this.configuration.addSection(AppConfiguration.EZ_SETTINGS, await ezSettings);
    } catch {
      logger.info('Could not load configuration from assets/ez_settings.json');
    }

    logger.info('Try to load configuration from assets/app.json');
    try {
      this.configuration.addSection(AppConfiguration.APP_SETTINGS, await appSettings);
    } catch (error) {
      throw new Error(`Could not load configuration from assets/app.json: ${textOf(error)}`, {
        cause: error,
      });
    }

    logger.info('Try to load configuration from shared preferences');
    try {
      const text = this.storage.read(PREFERENCE_STORAGE_KEY);
      if (text !== null) {
        this.configuration.addSection(AppConfiguration.PREFERENCES, parseJsonObject(text));
      }
    } catch (error) {
      logger.info(
        `Could not load configuration from shared preferences because of ${textOf(error)}`,
      );
    }
  }

  /** A copy of the preference map; empty before `init` and on a fresh install. */
  values(): Map<string, unknown> {
    return new Map(this.configuration.getSection(AppConfiguration.PREFERENCES));
  }

  /**
   * Sets one key and stores the whole map. Reading, changing and handing the text to the store
   * happen without yielding, so updates started back to back each see the one before.
   */
  async update<V extends PreferenceValue>(key: string, value: V): Promise<V> {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new Error(`Preference "${key}" takes booleans, texts or integers, not ${value}.`);
    }
    const storage = this.storage;
    const map = PreferenceStore.readStored(storage.read(PREFERENCE_STORAGE_KEY));
    map.set(key, value);
    await storage.write(PREFERENCE_STORAGE_KEY, encodeJsonObject(map));
    this.configuration.replaceSection(AppConfiguration.PREFERENCES, map);
    return value;
  }

  // Text that cannot be decoded was already reported by `init`; it is replaced rather than kept
  // blocking every later update.
  private static readStored(text: string | null): JsonMap {
    if (text === null) return new Map();
    try {
      return parseJsonObject(text);
    } catch {
      return new Map();
    }
  }
}
