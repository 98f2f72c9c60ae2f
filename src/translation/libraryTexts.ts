// Texts of the library's screens: the row text of an ordinary sample in a set, and the warning
// for a sound without any signal.
export const LIBRARY_EN: readonly (readonly [string, string])[] = [
  ['CUSTOM', 'Own sound'],
  ['SOUND_FILE_SILENT', '“{name}” is silent throughout: its pad will stay quiet.'],
];

export const LIBRARY_DE: readonly (readonly [string, string])[] = [
  ['CUSTOM', 'Eigener Sound'],
  ['SOUND_FILE_SILENT', '„{name}“ ist durchgehend still: Sein Pad bleibt stumm.'],
];
