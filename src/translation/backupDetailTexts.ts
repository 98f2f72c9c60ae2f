// The detail line of a refused backup, naming what is wrong, in both languages with the same keys
// in the same order. "{name}" and the other braces stand for the values of the one backup. The
// English texts are also the messages of the errors, as the box tool and the reports show them.

export const backupDetailTextsEn: readonly (readonly [string, string])[] = [
  [
    'BACKUP_DETAIL_UNSAFE_ENTRY',
    'The backup holds a file with an unsafe name: {name}. Nothing was restored.',
  ],
  ['BACKUP_DETAIL_ENTRY_TWICE', 'The backup holds "{name}" twice.'],
  ['BACKUP_DETAIL_NO_MANIFEST', 'The file is no Quavern backup: it has no manifest.'],
  ['BACKUP_DETAIL_MANIFEST_LARGE', "The backup's manifest is implausibly large."],
  ['BACKUP_DETAIL_UNLISTED', 'The backup holds "{name}", which its manifest does not list.'],
  ['BACKUP_DETAIL_MISSING', 'The backup lacks "{name}", which its manifest lists.'],
  ['BACKUP_DETAIL_SIZE', '"{name}" holds {size} bytes, but the manifest says {expected}.'],
  [
    'BACKUP_DETAIL_NOT_BOX',
    '"{name}" is not a box file (a lower-case name ending in {extension}).',
  ],
  [
    'BACKUP_DETAIL_BOMB',
    '"{name}" would unpack from {packed} to {size} bytes: refused, as no backup packs that tightly.',
  ],
  ['BACKUP_DETAIL_TOO_LARGE', 'The backup needs {needed} of storage, but only {free} are free.'],
  ['BACKUP_DETAIL_HASH', '"{name}" is damaged: its SHA-256 is not the one the manifest gives.'],
  ['BACKUP_DETAIL_PREFERENCES', 'The preferences in the backup cannot be read.'],
  ['BACKUP_DETAIL_BOX_UNREADABLE', 'The box file "{name}" cannot be read: {reason}'],
  ['BACKUP_DETAIL_BOX_DAMAGED', 'The box file "{name}" is damaged at byte {offset}.'],
  [
    'BACKUP_DETAIL_BOX_WRONG_RECORD',
    'The box file "{name}" holds a record of another kind under the key {key}; it holds only {kind} records.',
  ],
  [
    'BACKUP_DETAIL_SAMPLE_SOUND',
    "The sample {sample} names {file} as its sound, which is one of the library's own files, not a sound. Nothing was restored.",
  ],
  ['BACKUP_DETAIL_MANIFEST_JSON', "The backup's manifest is not valid JSON."],
  ['BACKUP_DETAIL_MANIFEST_OBJECT', "The backup's manifest is no object."],
  ['BACKUP_DETAIL_MANIFEST_FORMAT', "The backup's manifest is not that of a Quavern backup."],
  ['BACKUP_DETAIL_MANIFEST_VERSION', "The backup's manifest has no version."],
  [
    'BACKUP_DETAIL_NEWER',
    'The backup was made by a newer Quavern (format version {version}); update Quavern to restore it.',
  ],
  ['BACKUP_DETAIL_UNKNOWN_VERSION', 'The backup has an unknown format version ({version}).'],
  ['BACKUP_DETAIL_MANIFEST_APP', "The backup's manifest names no app version."],
  ['BACKUP_DETAIL_MANIFEST_TIME', "The backup's manifest has no valid creation time."],
  ['BACKUP_DETAIL_MANIFEST_KIND', "The backup's manifest says neither library nor set."],
  ['BACKUP_DETAIL_MANIFEST_FILES', "The backup's manifest lists no files."],
  ['BACKUP_DETAIL_MANIFEST_FILE', "The backup's manifest lists a file that is no object."],
  ['BACKUP_DETAIL_MANIFEST_NAMELESS', "The backup's manifest lists a file without a name."],
  ['BACKUP_DETAIL_UNSAFE_LISTED', 'The backup lists an unsafe file name: {name}.'],
  ['BACKUP_DETAIL_LISTED_TWICE', 'The backup\'s manifest lists "{name}" twice.'],
  ['BACKUP_DETAIL_MANIFEST_SIZE', 'The backup\'s manifest gives no valid size for "{name}".'],
  ['BACKUP_DETAIL_MANIFEST_HASH', 'The backup\'s manifest gives no valid SHA-256 for "{name}".'],
  ['BACKUP_DETAIL_MANIFEST_PATH', 'The backup\'s manifest gives no valid path for "{name}".'],
  [
    'BACKUP_DETAIL_TRUNCATED',
    'The file is not a complete Quavern backup: the archive is truncated or damaged.',
  ],
  ['BACKUP_DETAIL_NOT_ZIP', 'The file is no Quavern backup: it is not a zip archive.'],
  ['BACKUP_DETAIL_ZIP64', 'The backup uses zip64, which Quavern cannot read.'],
  ['BACKUP_DETAIL_SPLIT', 'The backup is split over several files.'],
  ['BACKUP_DETAIL_ENCRYPTED', 'The backup is encrypted.'],
  ['BACKUP_DETAIL_NAME_NOT_TEXT', 'The backup holds an entry whose name is not text.'],
  ['BACKUP_DETAIL_LOCAL_NAME', 'The entry "{name}" carries another name in its local header.'],
  [
    'BACKUP_DETAIL_METHOD',
    'The entry "{name}" is compressed with a method Quavern cannot read ({method}).',
  ],
  ['BACKUP_DETAIL_MORE_THAN', 'The entry "{name}" holds more than the {size} bytes it claims.'],
  [
    'BACKUP_DETAIL_PRODUCED',
    'The entry "{name}" holds {produced} bytes, not the {size} it claims.',
  ],
  ['BACKUP_DETAIL_CRC', 'The entry "{name}" is damaged (its CRC is wrong).'],
  [
    'BACKUP_DETAIL_LIBRARY_OPEN',
    'The library cannot be restored while Quavern has it open in another tab, window or program. Close it there and try again.',
  ],
];

/**
 * The names in braces are identifiers, not words to translate: `translateWith` looks them up
 * exactly as written and leaves an unknown one standing in the sentence. With name "a.wav", size
 * 10 and expected 12, BACKUP_DETAIL_SIZE reads „a.wav“ hat 10 Bytes, laut Inhaltsverzeichnis aber
 * 12. A value is put in as it comes, so {reason} keeps the language it was written in. When a key
 * is added, its German entry belongs at the same position as the English one with the same
 * placeholders, since the translation test compares both; at run time a key missing here would
 * show its English text.
 */
export const backupDetailTextsDe: readonly (readonly [string, string])[] = [
  [
    'BACKUP_DETAIL_UNSAFE_ENTRY',
    'Die Sicherung enthält eine Datei mit unsicherem Namen: {name}. Nichts wurde wiederhergestellt.',
  ],
  ['BACKUP_DETAIL_ENTRY_TWICE', 'Die Sicherung enthält „{name}“ doppelt.'],
  [
    'BACKUP_DETAIL_NO_MANIFEST',
    'Die Datei ist keine Quavern-Sicherung: Ihr fehlt das Inhaltsverzeichnis.',
  ],
  ['BACKUP_DETAIL_MANIFEST_LARGE', 'Das Inhaltsverzeichnis der Sicherung ist unplausibel groß.'],
  [
    'BACKUP_DETAIL_UNLISTED',
    'Die Sicherung enthält „{name}“, das ihr Inhaltsverzeichnis nicht aufführt.',
  ],
  ['BACKUP_DETAIL_MISSING', 'Der Sicherung fehlt „{name}“, das ihr Inhaltsverzeichnis aufführt.'],
  ['BACKUP_DETAIL_SIZE', '„{name}“ hat {size} Bytes, laut Inhaltsverzeichnis aber {expected}.'],
  [
    'BACKUP_DETAIL_NOT_BOX',
    '„{name}“ ist keine Box-Datei (ein kleingeschriebener Name, der auf {extension} endet).',
  ],
  [
    'BACKUP_DETAIL_BOMB',
    '„{name}“ würde sich von {packed} auf {size} Bytes entpacken: abgelehnt, da keine Sicherung so dicht gepackt ist.',
  ],
  [
    'BACKUP_DETAIL_TOO_LARGE',
    'Die Sicherung braucht {needed} Speicher, frei sind aber nur {free}.',
  ],
  [
    'BACKUP_DETAIL_HASH',
    '„{name}“ ist beschädigt: Sein SHA-256 ist nicht der im Inhaltsverzeichnis.',
  ],
  ['BACKUP_DETAIL_PREFERENCES', 'Die Einstellungen in der Sicherung lassen sich nicht lesen.'],
  ['BACKUP_DETAIL_BOX_UNREADABLE', 'Die Box-Datei „{name}“ lässt sich nicht lesen: {reason}'],
  ['BACKUP_DETAIL_BOX_DAMAGED', 'Die Box-Datei „{name}“ ist ab Byte {offset} beschädigt.'],
  [
    'BACKUP_DETAIL_BOX_WRONG_RECORD',
    'Die Box-Datei „{name}“ enthält unter dem Schlüssel {key} einen Eintrag anderer Art; sie enthält nur Einträge vom Typ {kind}.',
  ],
  [
    'BACKUP_DETAIL_SAMPLE_SOUND',
    'Das Sample {sample} nennt {file} als seinen Klang, doch das ist eine eigene Datei der Bibliothek, kein Klang. Es wurde nichts wiederhergestellt.',
  ],
  ['BACKUP_DETAIL_MANIFEST_JSON', 'Das Inhaltsverzeichnis der Sicherung ist kein gültiges JSON.'],
  ['BACKUP_DETAIL_MANIFEST_OBJECT', 'Das Inhaltsverzeichnis der Sicherung ist kein Objekt.'],
  ['BACKUP_DETAIL_MANIFEST_FORMAT', 'Das Inhaltsverzeichnis gehört zu keiner Quavern-Sicherung.'],
  ['BACKUP_DETAIL_MANIFEST_VERSION', 'Das Inhaltsverzeichnis der Sicherung nennt keine Version.'],
  [
    'BACKUP_DETAIL_NEWER',
    'Die Sicherung stammt von einem neueren Quavern (Formatversion {version}); aktualisiere Quavern, um sie wiederherzustellen.',
  ],
  ['BACKUP_DETAIL_UNKNOWN_VERSION', 'Die Sicherung hat eine unbekannte Formatversion ({version}).'],
  ['BACKUP_DETAIL_MANIFEST_APP', 'Das Inhaltsverzeichnis der Sicherung nennt keine App-Version.'],
  [
    'BACKUP_DETAIL_MANIFEST_TIME',
    'Das Inhaltsverzeichnis der Sicherung hat keinen gültigen Erstellungszeitpunkt.',
  ],
  [
    'BACKUP_DETAIL_MANIFEST_KIND',
    'Das Inhaltsverzeichnis der Sicherung nennt weder Bibliothek noch Set.',
  ],
  ['BACKUP_DETAIL_MANIFEST_FILES', 'Das Inhaltsverzeichnis der Sicherung führt keine Dateien auf.'],
  [
    'BACKUP_DETAIL_MANIFEST_FILE',
    'Das Inhaltsverzeichnis der Sicherung führt eine Datei auf, die kein Objekt ist.',
  ],
  [
    'BACKUP_DETAIL_MANIFEST_NAMELESS',
    'Das Inhaltsverzeichnis der Sicherung führt eine Datei ohne Namen auf.',
  ],
  ['BACKUP_DETAIL_UNSAFE_LISTED', 'Die Sicherung führt einen unsicheren Dateinamen auf: {name}.'],
  [
    'BACKUP_DETAIL_LISTED_TWICE',
    'Das Inhaltsverzeichnis der Sicherung führt „{name}“ doppelt auf.',
  ],
  [
    'BACKUP_DETAIL_MANIFEST_SIZE',
    'Das Inhaltsverzeichnis der Sicherung nennt keine gültige Größe für „{name}“.',
  ],
  [
    'BACKUP_DETAIL_MANIFEST_HASH',
    'Das Inhaltsverzeichnis der Sicherung nennt keinen gültigen SHA-256 für „{name}“.',
  ],
  [
    'BACKUP_DETAIL_MANIFEST_PATH',
    'Das Inhaltsverzeichnis der Sicherung nennt keinen gültigen Pfad für „{name}“.',
  ],
  [
    'BACKUP_DETAIL_TRUNCATED',
    'Die Datei ist keine vollständige Quavern-Sicherung: Das Archiv ist abgeschnitten oder beschädigt.',
  ],
  ['BACKUP_DETAIL_NOT_ZIP', 'Die Datei ist keine Quavern-Sicherung: Sie ist kein Zip-Archiv.'],
  ['BACKUP_DETAIL_ZIP64', 'Die Sicherung verwendet zip64, das Quavern nicht lesen kann.'],
  ['BACKUP_DETAIL_SPLIT', 'Die Sicherung ist auf mehrere Dateien verteilt.'],
  ['BACKUP_DETAIL_ENCRYPTED', 'Die Sicherung ist verschlüsselt.'],
  [
    'BACKUP_DETAIL_NAME_NOT_TEXT',
    'Die Sicherung enthält einen Eintrag, dessen Name kein Text ist.',
  ],
  [
    'BACKUP_DETAIL_LOCAL_NAME',
    'Der Eintrag „{name}“ trägt in seinem lokalen Kopf einen anderen Namen.',
  ],
  [
    'BACKUP_DETAIL_METHOD',
    'Der Eintrag „{name}“ ist mit einem Verfahren gepackt, das Quavern nicht lesen kann ({method}).',
  ],
  [
    'BACKUP_DETAIL_MORE_THAN',
    'Der Eintrag „{name}“ enthält mehr als die {size} Bytes, die er angibt.',
  ],
  [
    'BACKUP_DETAIL_PRODUCED',
    'Der Eintrag „{name}“ enthält {produced} Bytes, nicht die {size}, die er angibt.',
  ],
  ['BACKUP_DETAIL_CRC', 'Der Eintrag „{name}“ ist beschädigt (seine Prüfsumme stimmt nicht).'],
  [
    'BACKUP_DETAIL_LIBRARY_OPEN',
    'Die Bibliothek lässt sich nicht wiederherstellen, solange Quavern sie in einem anderen Tab, Fenster oder Programm geöffnet hat. Schließe es dort und versuche es erneut.',
  ],
];
