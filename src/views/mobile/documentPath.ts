// Which Markdown document the manual and the changelog load: German for any "de" locale,
// English for every other language. Country and script are ignored.
export type DocumentKind = 'manual' | 'changelog';

// Withdrawn language codes that platforms still report; none of them is German, but they must
// not be mistaken for another language either.
const replacedCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function languageCode(locale: string | null): string | null {
  const code = locale?.split(/[-_]/)[0]?.toLowerCase();
  if (!code) return null;
  return replacedCodes[code] ?? code;
}

export function documentPath(kind: DocumentKind, locale: string | null): string {
  const language = languageCode(locale) === 'de' ? 'de' : 'en';
  return `assets/${kind}/${kind}_${language}.md`;
}
