// The text lookup: device locale, then its language, then en_US (or "en"), else the key itself.
// Without a locale the lookup starts at en_US.
import { LocaleDe } from './LocaleDe';
import { LocalEn } from './LocalEn';

const FALLBACK_LOCALE = 'en_US';

export class Translation {
  get keys(): ReadonlyMap<string, ReadonlyMap<string, string>> {
    return tables;
  }
}

// Copies: the feature tables are added to them (`addTexts`) without touching the locale tables.
const tables: ReadonlyMap<string, Map<string, string>> = new Map([
  ['en_US', new Map(LocalEn.localEn)],
  ['de_DE', new Map(LocaleDe.localDe)],
]);

/** Adds the texts of each table named; a table this lookup does not know is left out. */
export function addTexts(added: ReadonlyMap<string, Iterable<readonly [string, string]>>): void {
  for (const [name, entries] of added) {
    const table = tables.get(name);
    if (table) for (const [key, text] of entries) table.set(key, text);
  }
}

let featureTexts: Promise<void> | null = null;

/**
 * Loads the feature tables (backup, keys and controllers, sound editing) and adds them, once;
 * a failed load (offline before the code was cached) is tried again at the next call.
 */
export function loadFeatureTexts(): Promise<void> {
  featureTexts ??= import('./featureTexts').then(
    ({ FEATURE_TEXTS }) => addTexts(FEATURE_TEXTS),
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
