// The configuration the program ships ("ez_settings", "app_settings") and the decoded preference
// map, as named sections held in memory for the whole run. The app's services hold the one of
// the run.
import type { JsonMap } from './orderedJson';

export class AppConfiguration {
  static readonly EZ_SETTINGS = 'ez_settings';
  static readonly APP_SETTINGS = 'app_settings';
  static readonly PREFERENCES = 'shared_preferences';

  private readonly sections = new Map<string, JsonMap>();

  /** Adds a section unless one of that name exists; true when it was added. */
  addSection(name: string, section: JsonMap): boolean {
    if (this.sections.has(name)) return false;
    this.sections.set(name, section);
    return true;
  }

  replaceSection(name: string, section: JsonMap): void {
    this.sections.set(name, section);
  }

  getSection(name: string): JsonMap | undefined {
    return this.sections.get(name);
  }

  hasSection(name: string): boolean {
    return this.sections.has(name);
  }

  /** A value of a section; undefined when the section or the entry is missing. */
  getValue(section: string, key: string): unknown {
    return this.sections.get(section)?.get(key);
  }

  /** Adds an entry to an existing section unless it is there already; true when it was added. */
  addValue(section: string, key: string, value: unknown): boolean {
    const target = this.sections.get(section);
    if (!target || target.has(key)) return false;
    target.set(key, value);
    return true;
  }
}
