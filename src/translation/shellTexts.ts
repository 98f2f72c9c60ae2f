// Texts beyond the two locale tables that must be there from the first drawing on: the start
// screen's status words, home without a set, the short storage hint, and the names of the files
// the app makes (whose makers run without the screens' feature texts in tests and tools).
export const SHELL_EN: readonly (readonly [string, string])[] = [
  ['NOT_SET', 'Starting …'],
  ['SAVE_DEFAULT_SAMPLES', 'Copy preset sounds'],
  ['NO_SAMPLE_SET_SELECTED', 'No sample set yet. Make one under “Sample sets” in the menu.'],
  ['STORAGE_NOT_PERSISTED_SHORT', 'Storage is not permanent'],
  ['MORE', 'More'],
  ['RECORDING_FILE_NAME', 'Recording {day} {time}'],
  ['BACKUP_FILE_NAME', 'Quavern backup {day}'],
];

export const SHELL_DE: readonly (readonly [string, string])[] = [
  ['NOT_SET', 'Wird gestartet …'],
  ['SAVE_DEFAULT_SAMPLES', 'Kopiere voreingestellte Sounds'],
  ['NO_SAMPLE_SET_SELECTED', 'Noch kein Sample-Set. Lege eines im Menü unter „Sample-Sets“ an.'],
  ['STORAGE_NOT_PERSISTED_SHORT', 'Speicher nicht dauerhaft'],
  ['MORE', 'Mehr'],
  ['RECORDING_FILE_NAME', 'Aufnahme {day} {time}'],
  ['BACKUP_FILE_NAME', 'Quavern-Sicherung {day}'],
];
