// The texts of running a show: set sizes, importing many files at once, where home opens, and
// preparing the neighbouring sets. Both lists hold the same keys in one order.

export const SHOW_EN: readonly (readonly [string, string])[] = [
  ['SET_SIZE', 'Pads'],
  ['SET_SIZE_TEXT', 'How many pads the set lays out on home'],
  ['PADS_COUNT', '{count} pads'],
  ['SET_OVERFULL', 'This set lists {count} samples but has {size} pads: the others never play.'],
  ['GROW_SET', 'Grow to {count}'],
  ['SELECT_COUNT', '{count} of {size} pads filled'],
  ['SELECT_FULL', 'All {size} pads are filled. Untick a sample to choose another.'],
  [
    'SOUND_FORMAT_REFUSED',
    '“{name}” could not be decoded: this browser does not play {format} files, or the file is damaged.',
  ],
  ['IMPORT_FILES', 'Import files'],
  ['IMPORTING_FILES', 'Importing {done} of {count} files…'],
  ['IMPORT_DONE', 'Imported: {count}, refused: {refused}'],
  ['IMPORT_FAILED', 'The file could not be stored. Check the free space and try again.'],
  ['NO_SOUND_FILE', 'Choose a sound file (or record one) to save the sample.'],
  ['SOUND_FILE_UNREADABLE', 'The sound file cannot be read. Choose another file to save.'],
  ['OPEN_ON', 'Open on'],
  ['OPEN_ON_TEXT', 'The set home shows when the app starts'],
  ['OPEN_ON_FAVORITE', 'Favorite set'],
  ['LAST_SET_PLAYED', 'Last set played'],
  ['PREPARED_SETS', 'Sets kept ready'],
  [
    'PREPARED_SETS_TEXT',
    'The sets before and after the one on show (and the favorite) load in the background, so a set change plays at the first tap. Each keeps its sounds in memory.',
  ],
  ['PREPARED_NOW', 'Ready now: {names}.'],
  ['PREPARED_NONE', 'None'],
];

/**
 * The same name in braces stands for different counts from key to key: {count} is the samples a
 * set lists in SET_OVERFULL, the filled pads in SELECT_COUNT and the files taken in by
 * IMPORT_DONE. With a count of 12 and a size of 8, SET_OVERFULL reads “Dieses Set enthält 12
 * Samples, hat aber 8 Pads”. In SOUND_FORMAT_REFUSED the German joins {format} to “-Dateien” with
 * a hyphen, so the sentence needs a bare format name there. PADS_COUNT and GROW_SET have one
 * wording for every number. PREPARED_NONE is “Keine” because it answers for the plural “Sets”;
 * reused for another noun it could be wrong in German while “None” still fits in English.
 */
export const SHOW_DE: readonly (readonly [string, string])[] = [
  ['SET_SIZE', 'Pads'],
  ['SET_SIZE_TEXT', 'Wie viele Pads das Set auf der Startseite zeigt'],
  ['PADS_COUNT', '{count} Pads'],
  [
    'SET_OVERFULL',
    'Dieses Set enthält {count} Samples, hat aber {size} Pads: die übrigen erklingen nie.',
  ],
  ['GROW_SET', 'Auf {count} vergrößern'],
  ['SELECT_COUNT', '{count} von {size} Pads belegt'],
  ['SELECT_FULL', 'Alle {size} Pads sind belegt. Entferne ein Häkchen, um ein anderes zu wählen.'],
  [
    'SOUND_FORMAT_REFUSED',
    '„{name}“ ließ sich nicht dekodieren: dieser Browser spielt keine {format}-Dateien, oder die Datei ist beschädigt.',
  ],
  ['IMPORT_FILES', 'Dateien importieren'],
  ['IMPORTING_FILES', 'Importiere {done} von {count} Dateien…'],
  ['IMPORT_DONE', 'Importiert: {count}, abgelehnt: {refused}'],
  [
    'IMPORT_FAILED',
    'Die Datei konnte nicht gespeichert werden. Prüfe den freien Speicher und versuche es erneut.',
  ],
  ['NO_SOUND_FILE', 'Wähle eine Sounddatei (oder nimm eine auf), um das Sample zu speichern.'],
  [
    'SOUND_FILE_UNREADABLE',
    'Die Sounddatei lässt sich nicht lesen. Wähle eine andere Datei, um zu speichern.',
  ],
  ['OPEN_ON', 'Öffnen mit'],
  ['OPEN_ON_TEXT', 'Das Set, das die Startseite beim Start der App zeigt'],
  ['OPEN_ON_FAVORITE', 'Favoriten-Set'],
  ['LAST_SET_PLAYED', 'Zuletzt gespieltes Set'],
  ['PREPARED_SETS', 'Bereitgehaltene Sets'],
  [
    'PREPARED_SETS_TEXT',
    'Die Sets vor und nach dem gezeigten (und der Favorit) laden im Hintergrund, damit ein Setwechsel beim ersten Tippen spielt. Jedes hält seine Sounds im Speicher.',
  ],
  ['PREPARED_NOW', 'Jetzt bereit: {names}.'],
  ['PREPARED_NONE', 'Keine'],
];
