// The start screen's message for boxes held by another tab or window. It lives beside the screen
// in both languages rather than in the text tables, which hold the app's shared vocabulary only.
import { currentLocale } from '../../translation/Translation';

const OPEN_ELSEWHERE: Readonly<Record<'en' | 'de', string>> = {
  en: 'Quavern is open elsewhere. Close it in the other tab or window, then reload this page.',
  de:
    'Quavern ist bereits an anderer Stelle geöffnet. Schließe es im anderen Tab oder Fenster ' +
    'und lade diese Seite dann neu.',
};

/** German for any German locale (de_DE, de_AT, de_CH, de), English for every other one. */
export function openElsewhereText(): string {
  const language = currentLocale()?.split('_')[0];
  return language === 'de' ? OPEN_ELSEWHERE.de : OPEN_ELSEWHERE.en;
}
