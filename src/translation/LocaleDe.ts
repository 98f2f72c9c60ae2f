// The German text table; the same keys as the English one, in the same order.
import { backupDetailTextsDe } from './backupDetailTexts';
import { backupTextsDe } from './backupTexts';
import { CONTROLS_DE } from './controlsTexts';
import { SOUND_EDIT_DE } from './soundEditTexts';

/**
 * The German value of PREINSTALLED_SAMPLES_TEXT. It is private to this module, so it does not
 * clash with the English constant of the same name, and it too must be initialised before the
 * class evaluates its static map. Here the pieces break in the middle of sentences, so the
 * trailing spaces matter: without the one after 'Klanggenerator' in the first piece, the text
 * would read 'Klanggeneratorsynthetisiert'. The second piece needs none, since it ends with the
 * blank line between the paragraphs. The wording follows the DRUMS text, so the set is called
 * 'Schlagzeug' in both places.
 */
const PRESET_CREDITS =
  'Alle voreingestellten Samples des Ambient Sets wurden von Quaverns eigenem Klanggenerator ' +
  'synthetisiert. Sie dürfen frei verwendet werden.\n\n' +
  'Auch alle voreingestellten Samples des Schlagzeug Sets wurden von Quaverns eigenem ' +
  'Klanggenerator synthetisiert. Auch sie dürfen frei verwendet werden.';

/**
 * The German counterpart of LocalEn, built the same way: one static map, filled when the module is
 * evaluated. The class and its field are spelled differently from the English pair
 * (LocaleDe.localDe beside LocalEn.localEn), so one name cannot be derived from the other by
 * swapping the language letters. The four spreads at the end follow the English sequence: backup,
 * backup details, controls, sound edit. A Map iterates in insertion order, so swapping two of them
 * would leave lookups unchanged but put the keys out of step with the English table.
 */
export class LocaleDe {
  /**
   * Only the texts are translated; the keys stay as in the English table, and so does the marker
   * {level}, which must survive any rewording. Entries whose text is the same in both languages,
   * such as BPM or APP_NAME, are listed all the same, because this map has no fallback of its own
   * and get() would return undefined. ReadonlyMap protects the table only at compile time: at run
   * time it is an ordinary Map, and a cast that allowed set() would change the texts for every
   * importer. As in the English table, a repeated key silently takes the later text.
   */
  static readonly localDe: ReadonlyMap<string, string> = new Map<string, string>([
    ['INIT_DATABASE', 'Initialisiere Datenbank'],
    ['SET_DEFAULT_DATABASE_ENTRIES', 'Erstelle Standard Datenbankeinträge'],
    ['NAME', 'Name'],
    ['LOOP', 'Wiederholen'],
    ['SAMPLE_COLOR', 'Farbe'],
    ['SAMPLE_COLOR_TEXT', 'Farbe des Sample Pads'],
    ['SAMPLE_FILE', 'Datei'],
    ['EDIT_SAMPLE', 'Sample bearbeiten'],
    ['NEW_SAMPLE', 'Neues Sample'],
    ['APPLY', 'Anwenden'],
    ['SAVE', 'Speichern'],
    ['SAMPLES', 'Samples'],
    ['SAMPLE_SETS', 'Sample Sets'],
    ['SETTINGS', 'Einstellungen'],
    ['ABOUT', 'Über'],
    ['MANUAL', 'Anleitung'],
    ['MAIN_MENU', 'Hauptmenü'],
    ['VOLUME', 'Lautstärke'],
    ['RESUME_BEHAVIOR', 'Verhalten nach Pause'],
    ['RESUME_BEHAVIOR_TEXT', 'Verhalten nach Pad aktivieren bei gestoppten Sound'],
    ['RESTART', 'Neu starten'],
    ['CONTINUE', 'Fortsetzen'],
    ['EDIT_SAMPLE_SET', 'Sample Set bearbeiten'],
    ['NEW_SAMPLE_SET', 'Neues Sample Set'],
    ['LOCK_SCREEN', 'Bildschirmsperre unterbinden'],
    ['DELETE', 'Löschen'],
    ['DELETE_QUESTION', 'Eintrag wirklich löschen?'],
    ['YES', 'Ja'],
    ['NO', 'Nein'],
    ['SELECT_SAMPLE', 'Sample wählen'],
    ['ADDITIONAL_OPTIONS', 'Weitere Optionen'],
    ['DELETE_ENTRY', 'Eintrag löschen'],
    [
      'ABOUT_TEXT',
      'Quavern ist ein einfach zu bedienender Sampler zum Abspielen verschiedener Sounds. Verwalte mehrere Samples und sortiere diese in verschiedenen Sets. Jedes Sample kann unterschiedlich konfiguriert werden um sich an deine Bedürfnisse anzupassen!',
    ],
    ['DESCRIPTION', 'Beschreibung'],
    ['USEFUL_LINKS', 'Hilfreiche Links'],
    ['CHANGELOG', 'Letzte Änderungen'],
    ['APP_NAME', 'Quavern'],
    ['CHANGE_SET', 'Set wechseln'],
    ['RESET_ALL', 'Zurücksetzen'],
    ['SELECT_SAMPLE_SET', 'SampleSet wählen'],
    ['CANCEL', 'Abbrechen'],
    ['SOUND', 'Audio'],
    ['SHORT_SOUND', 'Kurzer Sound'],
    ['SAMPLE_TYPE', 'Sampler Typ'],
    ['SAMPLE_TYPE_TEXT', 'Der Typ des Samples'],
    ['METRONOM', 'Metronom'],
    ['BPM', 'BPM'],
    ['BPM_TEXT', 'Empfohlen wird ein Wert zwischen 60 und 300'],
    ['FAVORITE_SET', 'Favorit'],
    ['NO_FAVORITE_SELECTED', 'Kein Favorit gewählt'],
    ['DEFAULT', 'Standard'],
    ['DRUMS', 'Schlagzeug'],
    ['AMBIENT', 'Ambient'],
    ['FIRST_START', 'Wilkommen'],
    [
      'FIRST_START_TEXT',
      'Willkommen bei Quavern, ein einfach zu bedienender Sampler zum Abspielen deiner gewünschten Sounds.\nWirf einen Blick auf die Anleitung oder lege sofort los und probiere die voreingestellten Sample-Sets aus.\n\nVielen Dank für die Benutzung dieser App.',
    ],
    ['NEW_VERSION', 'Neue Version'],
    [
      'NEW_VERSION_TEXT',
      'Eine neue Version dieser App wurde installiert. Wirf einen Blick auf den Changelog für alle Änderungen in dieser Version.',
    ],
    ['LETS_GO', 'Loslegen'],
    ['ADDITIONAL_NOTES', 'Weitere Hinweise'],
    ['PREINSTALLED_SAMPLES_TEXT', PRESET_CREDITS],
    ['NO_SAMPLES', 'Keine Samples zugeordnet'],
    ['PAD_LOADING', 'lädt'],
    ['PAD_PLAYING', 'spielt'],
    ['PAD_PAUSED', 'pausiert'],
    ['PAD_READY', 'bereit'],
    ['PAD_BROKEN', 'kann nicht abgespielt werden'],
    ['AUDIO_LATENCY', 'Audio-Latenz'],
    ['AUDIO_LATENCY_LOWEST', 'Niedrigste'],
    ['AUDIO_LATENCY_BALANCED', 'Ausgewogen'],
    ['AUDIO_LATENCY_SAFE', 'Sicher'],
    ['AUDIO_LATENCY_BUFFER', 'Puffer'],
    ['AUDIO_LATENCY_OUTPUT', 'Ausgabe'],
    [
      'AUDIO_LATENCY_STEPPED_UP',
      'Der Ton ist wiederholt abgerissen, deshalb ist die Audio-Latenz jetzt {level}. Du kannst sie in den Einstellungen ändern.',
    ],
    ['DISMISS', 'Schließen'],
    [
      'LIBRARY_PART_SET_ASIDE',
      'Ein beschädigter Teil der Bibliothek wurde in eine eigene Datei ausgelagert. Der Rest wird wie gewohnt geöffnet.',
    ],
    // Start failures, storage and sound output notices, the storage in use (about screen).
    [
      'STORAGE_UNAVAILABLE',
      'Quavern kann in diesem Browserfenster nichts speichern: der Speicher ist abgeschaltet oder wird hier nicht angeboten (wie in manchen privaten Fenstern). Erlaube dieser Seite, Daten zu speichern, oder öffne sie in einem normalen Fenster und versuche es dann erneut.',
    ],
    [
      'STORAGE_FULL',
      'Der Speicher dieses Geräts ist voll, daher kann Quavern deine Bibliothek nicht speichern. Schaffe etwas Platz und versuche es dann erneut.',
    ],
    [
      'LIBRARY_DAMAGED',
      'Deine Bibliothek konnte nicht gelesen werden, weil ihre Dateien beschädigt sind. Der Fehler wurde gemeldet.',
    ],
    [
      'START_FAILED',
      'Quavern konnte nicht starten. Der Fehler wurde gemeldet. Versuche es erneut.',
    ],
    ['TRY_AGAIN', 'Erneut versuchen'],
    [
      'STORAGE_NOT_PERSISTED',
      'Dieser Browser hat nicht zugesagt, den Speicher von Quavern zu behalten: bei Platzmangel kann er deine Bibliothek löschen. Als App installiert bleibt sie meist erhalten.',
    ],
    ['GOT_IT', 'Verstanden'],
    ['NO_SOUND_OUTPUT', 'Keine Tonausgabe – prüfe den Ton des Geräts'],
    ['STORAGE', 'Speicher'],
    ['STORAGE_OPFS', 'Dateisystem des Browsers (OPFS)'],
    ['STORAGE_INDEXEDDB', 'Datenbank des Browsers (IndexedDB)'],
    ...backupTextsDe,
    ...backupDetailTextsDe,
    ...CONTROLS_DE,
    ...SOUND_EDIT_DE,
  ]);
}
