// The text lookup: device locale, then its language, then en_US (or "en"), else the key itself.
// Without a locale the lookup starts at en_US.
import { SHELL_DE, SHELL_EN } from './shellTexts';

const FALLBACK_LOCALE = 'en_US';

export class Translation {
  get keys(): ReadonlyMap<string, ReadonlyMap<string, string>> {
    return tables;
  }
}

// The shell's texts from the first download on; the locale tables and the feature tables are
// added to copies of them (`addTexts`) as they load, beside the preferences, before the first
// screen draws.
const tables: ReadonlyMap<string, Map<string, string>> = new Map([
  ['en_US', new Map(SHELL_EN)],
  ['de_DE', new Map(SHELL_DE)],
]);

/** Adds the texts of each table named; a table this lookup does not know is left out. */
export function addTexts(added: ReadonlyMap<string, Iterable<readonly [string, string]>>): void {
  for (const [name, entries] of added) {
    const table = tables.get(name);
    if (table) for (const [key, text] of entries) table.set(key, text);
  }
}

let featureTexts: Promise<void> | null = null;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Loads the locale tables and the feature tables (backup, keys and controllers, sound editing)
 * and adds them, once; a failed load (offline before the code was cached) is tried again at the
 * next call. Until then the lookup knows only the shell's texts.
 */
export function loadFeatureTexts(): Promise<void> {
  featureTexts ??= Promise.all([
    import('./LocalEn'),
    import('./LocaleDe'),
    import('./featureTexts'),
  ]).then(
    async ([{ LocalEn }, { LocaleDe }, { FEATURE_TEXTS }]) => {
      // A table a task: on a slow phone the lot takes longer than a task should.
      // The shell's texts stay over the locale tables', as their order always had it.
      addTexts(new Map([['en_US', [...LocalEn.localEn, ...SHELL_EN]]]));
      await nextTask();
      addTexts(new Map([['de_DE', [...LocaleDe.localDe, ...SHELL_DE]]]));
      for (const table of FEATURE_TEXTS) {
        await nextTask();
        addTexts(new Map([table]));
      }
    },
    (error: unknown) => {
      featureTexts = null;
      throw error;
    },
  );
  return featureTexts;
}

interface ParsedLocale {
  language: string;
  country: string | null;
}

let current: ParsedLocale | null = null;

/** Accepts "de_AT", "de-AT" or "de"; null (or an empty text) means no locale. */
function parseLocale(locale: string | null): ParsedLocale | null {
  if (!locale) return null;
  const [language, country] = locale.split(/[-_]/);
  if (!language) return null;
  return { language: language.toLowerCase(), country: country ? country.toUpperCase() : null };
}

const languageOf = (tableName: string) => tableName.split('_')[0];

/** Fixes the locale of the lookup; the entry sets it once from the device locale. */
export function setLocale(locale: string | null): void {
  current = parseLocale(locale);
}

/** The locale of the lookup as language_COUNTRY (or language alone), or null. */
export function currentLocale(): string | null {
  if (!current) return null;
  return current.country ? `${current.language}_${current.country}` : current.language;
}

export function translate(key: string): string {
  // A device that names no locale (a POSIX "C" system, say) reads the fallback's texts rather
  // than the bare keys.
  if (current) {
    const exact = tables.get(currentLocale()!)?.get(key);
    if (exact !== undefined) return exact;
    for (const [name, table] of tables) {
      if (languageOf(name) !== current.language) continue;
      const text = table.get(key);
      if (text !== undefined) return text;
    }
  }
  const fallback =
    tables.get(FALLBACK_LOCALE)?.get(key) ?? tables.get(languageOf(FALLBACK_LOCALE))?.get(key);
  return fallback ?? key;
}

/** The text of `key` with each "{name}" replaced by its value; an unknown name stays as it is. */
export function translateWith(
  key: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return translate(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

const decimalFormats = new Map<string, Intl.NumberFormat>();

/** `value` with exactly `digits` decimals as the device's language writes it: "1,37" in German. */
export function formatDecimal(value: number, digits: number): string {
  const tag = `${currentLocale()?.replace('_', '-') ?? 'en'}/${digits}`;
  let format = decimalFormats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag.split('/')[0], {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
    });
    decimalFormats.set(tag, format);
  }
  return format.format(value);
}
