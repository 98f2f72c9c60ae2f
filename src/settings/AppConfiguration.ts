// The configuration the program ships ("ez_settings", "app_settings") and the decoded preference
// map, as named sections held in memory for the whole run.
import type { JsonMap } from './orderedJson';

export class AppConfiguration {
  static readonly EZ_SETTINGS = 'ez_settings';
  static readonly APP_SETTINGS = 'app_settings';
  static readonly PREFERENCES = 'shared_preferences';

  private static readonly sections = new Map<string, JsonMap>();

  /** Adds a section unless one of that name exists; true when it was added. */
  static addSection(name: string, section: JsonMap): boolean {
    if (AppConfiguration.sections.has(name)) return false;
    AppConfiguration.sections.set(name, section);
    return true;
  }

  static replaceSection(name: string, section: JsonMap): void {
    AppConfiguration.sections.set(name, section);
  }

  static getSection(name: string): JsonMap | undefined {
    return AppConfiguration.sections.get(name);
  }

  static hasSection(name: string): boolean {
    return AppConfiguration.sections.has(name);
  }

  /** A value of a section; undefined when the section or the entry is missing. */
  static getValue(section: string, key: string): unknown {
    return AppConfiguration.sections.get(section)?.get(key);
  }

  /** Adds an entry to an existing section unless it is there already; true when it was added. */
  static addValue(section: string, key: string, value: unknown): boolean {
    const target = AppConfiguration.sections.get(section);
    if (!target || target.has(key)) return false;
    target.set(key, value);
    return true;
  }

  /** For tests and tools that run several starts in one process. */
  static clear(): void {
    AppConfiguration.sections.clear();
  }
}
