// The English text table; the German one has the same keys in the same order.
import { backupDetailTextsEn } from './backupDetailTexts';
import { backupTextsEn } from './backupTexts';
import { CONTROLS_EN } from './controlsTexts';
import { SOUND_EDIT_EN } from './soundEditTexts';

/**
 * The value of PREINSTALLED_SAMPLES_TEXT, kept apart because it is long. It has to stand above the
 * class: the static map reads it while the class is being evaluated, and a const declared further
 * down would throw a ReferenceError at that moment. The pieces are joined without a separator, so
 * a piece that ends inside a paragraph needs its own trailing space, while the blank line between
 * the two paragraphs comes from the \n\n. The set names match the texts of AMBIENT and DRUMS
 * below.
 */
const PRESET_CREDITS =
  "All preset samples of the Ambient set were synthesized by Quavern's own sound generator. " +
  'They are free to use.\n\n' +
  "All preset samples of the Drums set were synthesized by Quavern's own sound generator as well. " +
  'They are free to use, too.';

/**
 * Holds one static table and no instance state, so the map is read from the class itself and no
 * object is needed. The initialiser runs once, when the module is evaluated, and copies in the
 * pairs of the four imported tables at that moment; a pair added to one of those tables afterwards
 * does not appear here. The imported constants must be ready by then, so an import cycle that
 * leads from one of them back to this module could make it fail while loading.
 */
export class LocalEn {
  /**
   * A key listed twice raises no error: the later pair supplies the text, but the key keeps its
   * first place. If CONTROLS_EN also held SAVE, its text would replace 'Save' and the key would
   * stay eleventh. New keys must therefore differ from those in the four spread tables. Keys are
   * plain strings that the compiler does not check, and get() returns undefined for an absent one,
   * so a spelling such as METRONOM has to stay exactly as it is. The marker {level} is stored
   * literally; nothing here fills it in.
   */
  static readonly localEn: ReadonlyMap<string, string> = new Map<string, string>([
    ['INIT_DATABASE', 'Initialize database'],
    ['SET_DEFAULT_DATABASE_ENTRIES', 'Create default database entries'],
    ['NAME', 'Name'],
    ['LOOP', 'Loop'],
    ['SAMPLE_COLOR', 'Color'],
    ['SAMPLE_COLOR_TEXT', 'Sample pad color'],
    ['SAMPLE_FILE', 'File'],
    ['EDIT_SAMPLE', 'Edit Sample'],
    ['NEW_SAMPLE', 'New Sample'],
    ['APPLY', 'Apply'],
    ['SAVE', 'Save'],
    ['SAMPLES', 'Samples'],
    ['SAMPLE_SETS', 'Sample sets'],
    ['SETTINGS', 'Settings'],
    ['ABOUT', 'About'],
    ['MANUAL', 'Instructions'],
    ['MAIN_MENU', 'Main Menu'],
    ['VOLUME', 'Volume'],
    ['RESUME_BEHAVIOR', 'Behavior after pause'],
    ['RESUME_BEHAVIOR_TEXT', 'Behavior after pad activate on stopped sound'],
    ['RESTART', 'Restart'],
    ['CONTINUE', 'Resume'],
    ['EDIT_SAMPLE_SET', 'Edit Sample Set'],
    ['NEW_SAMPLE_SET', 'New Sample Set'],
    ['LOCK_SCREEN', 'Disable screen lock'],
    ['DELETE', 'Delete'],
    ['DELETE_QUESTION', 'Really delete entry?'],
    ['YES', 'Yes'],
    ['NO', 'No'],
    ['SELECT_SAMPLE', 'Select sample'],
    ['ADDITIONAL_OPTIONS', 'Other options'],
    ['DELETE_ENTRY', 'Delete Entry'],
    [
      'ABOUT_TEXT',
      'Quavern is an easy-to-use sampler to play different sounds. Manage multiple samples and sort them into different sets. Each sample can be configured differently to fit your needs!',
    ],
    ['DESCRIPTION', 'Description'],
    ['USEFUL_LINKS', 'Helpful links'],
    ['CHANGELOG', 'Recent Changes'],
    ['APP_NAME', 'Quavern'],
    ['CHANGE_SET', 'Change set'],
    ['RESET_ALL', 'Reset'],
    ['SELECT_SAMPLE_SET', 'Select SampleSet'],
    ['CANCEL', 'Cancel'],
    ['SOUND', 'Audio'],
    ['SHORT_SOUND', 'Short Sound'],
    ['SAMPLE_TYPE', 'Sample Type'],
    ['SAMPLE_TYPE_TEXT', 'The type of the sample'],
    ['METRONOM', 'Metronome'],
    ['BPM', 'BPM'],
    ['BPM_TEXT', 'Recommended value is between 60 and 300'],
    ['FAVORITE_SET', 'Favorite'],
    ['NO_FAVORITE_SELECTED', 'No favorite selected'],
    ['DEFAULT', 'Default'],
    ['DRUMS', 'Drums'],
    ['AMBIENT', 'Ambient'],
    ['FIRST_START', 'Welcome'],
    [
      'FIRST_START_TEXT',
      'Welcome to Quavern, an easy-to-use sampler to play your desired sounds.\n\nTake a look at the tutorial or get started right away and try out the preset sample sets.\n\nThank you for using this app.',
    ],
    ['NEW_VERSION', 'New version'],
    [
      'NEW_VERSION_TEXT',
      'A new version of this app has been installed. Take a look at the changelog for all the changes in this version.',
    ],
    ['LETS_GO', "Let's go"],
    ['ADDITIONAL_NOTES', 'Additional Notes'],
    ['PREINSTALLED_SAMPLES_TEXT', PRESET_CREDITS],
    ['NO_SAMPLES', 'No samples assigned'],
    ['PAD_LOADING', 'loading'],
    ['PAD_PLAYING', 'playing'],
    ['PAD_PAUSED', 'paused'],
    ['PAD_READY', 'ready'],
    ['PAD_BROKEN', 'cannot be played'],
    ['AUDIO_LATENCY', 'Audio latency'],
    ['AUDIO_LATENCY_LOWEST', 'Lowest'],
    ['AUDIO_LATENCY_BALANCED', 'Balanced'],
    ['AUDIO_LATENCY_SAFE', 'Safe'],
    ['AUDIO_LATENCY_BUFFER', 'Buffer'],
    ['AUDIO_LATENCY_OUTPUT', 'output'],
    [
      'AUDIO_LATENCY_STEPPED_UP',
      'The sound kept breaking up, so the audio latency is now {level}. You can change it in the settings.',
    ],
    ['DISMISS', 'Dismiss'],
    [
      'LIBRARY_PART_SET_ASIDE',
      'A damaged part of the library was set aside in a separate file. The rest opens as usual.',
    ],
    // Start failures, storage and sound output notices, the storage in use (about screen).
    [
      'STORAGE_UNAVAILABLE',
      'Quavern cannot keep anything in this browser window: its storage is switched off or not offered here (as in some private windows). Allow this site to store data, or open it in an ordinary window, then try again.',
    ],
    [
      'STORAGE_FULL',
      'The storage on this device is full, so Quavern cannot save your library. Free some space, then try again.',
    ],
    [
      'LIBRARY_DAMAGED',
      'Your library could not be read because its files are damaged. The error has been reported.',
    ],
    ['START_FAILED', 'Quavern could not start. The error has been reported. Try again.'],
    ['TRY_AGAIN', 'Try again'],
    [
      'STORAGE_NOT_PERSISTED',
      "This browser has not promised to keep Quavern's storage: it may clear your library when space runs low. Installing Quavern as an app usually keeps it.",
    ],
    ['GOT_IT', 'Got it'],
    ['NO_SOUND_OUTPUT', "No sound output — check the device's audio"],
    ['STORAGE', 'Storage'],
    ['STORAGE_OPFS', 'Browser file system (OPFS)'],
    ['STORAGE_INDEXEDDB', 'Browser database (IndexedDB)'],
    ...backupTextsEn,
    ...backupDetailTextsEn,
    ...CONTROLS_EN,
    ...SOUND_EDIT_EN,
  ]);
}
