// The texts of recording and editing a sound in the sample editor, in both tables' languages;
// each table takes its own list after the app's other texts. Both lists hold the same keys.

export const SOUND_EDIT_EN: readonly (readonly [string, string])[] = [
  ['RECORD', 'Record'],
  ['STOP_RECORDING', 'Stop recording'],
  ['RECORDING_LEVEL', 'Input level'],
  [
    'MICROPHONE_DENIED',
    "Quavern may not use the microphone. Allow it in your browser's site settings to record.",
  ],
  ['MICROPHONE_MISSING', 'No microphone was found. Connect one and try again.'],
  [
    'MICROPHONE_UNAVAILABLE',
    'The microphone cannot be used right now. Close other apps that use it and try again.',
  ],
  [
    'MICROPHONE_LOST',
    'The microphone went away during the recording. What was recorded until then has been kept.',
  ],
  ['SOUND_FILE_REFUSED', '“{name}” holds no sound that can be played. Choose another file.'],
  ['WAVEFORM', 'Waveform'],
  ['WAVEFORM_UNAVAILABLE', 'The waveform of “{name}” cannot be shown.'],
  ['TRIM_START', 'Start'],
  ['TRIM_END', 'End'],
  ['FADE_IN', 'Fade in'],
  ['FADE_OUT', 'Fade out'],
  ['TRIM_SILENCE', 'Trim silence'],
  ['NORMALIZE', 'Normalize'],
  ['PREVIEW', 'Preview'],
  ['STOP_PREVIEW', 'Stop preview'],
  ['SOUND_ALL_SILENT', 'All of “{name}” is quieter than −50 dB: there is nothing to keep.'],
  ['PREVIEW_FAILED', '“{name}” could not be previewed.'],
  ['APPLY_FAILED', 'The edit of “{name}” could not be saved as a new file.'],
  ['CLOSE', 'Close'],
];

/**
 * The only name in braces here is {name}, and it stands in the same five entries as in the English
 * list; German sets it in „…“ where English has “…”. The −50 dB in SOUND_ALL_SILENT is written out
 * in both languages instead of being filled in, so a change of that limit means editing both
 * sentences. TRIM_START and TRIM_END name the two ends of a sound, hence the nouns “Anfang” and
 * “Ende” rather than verbs. PREVIEW and STOP_PREVIEW, like RECORD and STOP_RECORDING, are worded
 * as pairs: change one and its partner should follow. As the type takes any strings, a key that
 * differs between the lists still compiles.
 */
export const SOUND_EDIT_DE: readonly (readonly [string, string])[] = [
  ['RECORD', 'Aufnehmen'],
  ['STOP_RECORDING', 'Aufnahme beenden'],
  ['RECORDING_LEVEL', 'Eingangspegel'],
  [
    'MICROPHONE_DENIED',
    'Quavern darf das Mikrofon nicht verwenden. Erlaube es in den Website-Einstellungen deines Browsers, um aufzunehmen.',
  ],
  [
    'MICROPHONE_MISSING',
    'Es wurde kein Mikrofon gefunden. Schließe eines an und versuche es erneut.',
  ],
  [
    'MICROPHONE_UNAVAILABLE',
    'Das Mikrofon kann gerade nicht verwendet werden. Schließe andere Apps, die es verwenden, und versuche es erneut.',
  ],
  [
    'MICROPHONE_LOST',
    'Das Mikrofon ist während der Aufnahme weggefallen. Was bis dahin aufgenommen wurde, bleibt erhalten.',
  ],
  ['SOUND_FILE_REFUSED', '„{name}“ enthält keinen abspielbaren Sound. Wähle eine andere Datei.'],
  ['WAVEFORM', 'Wellenform'],
  ['WAVEFORM_UNAVAILABLE', 'Die Wellenform von „{name}“ kann nicht angezeigt werden.'],
  ['TRIM_START', 'Anfang'],
  ['TRIM_END', 'Ende'],
  ['FADE_IN', 'Einblenden'],
  ['FADE_OUT', 'Ausblenden'],
  ['TRIM_SILENCE', 'Stille entfernen'],
  ['NORMALIZE', 'Normalisieren'],
  ['PREVIEW', 'Vorhören'],
  ['STOP_PREVIEW', 'Vorhören beenden'],
  ['SOUND_ALL_SILENT', '„{name}“ ist durchgehend leiser als −50 dB: Es bliebe nichts übrig.'],
  ['PREVIEW_FAILED', '„{name}“ konnte nicht vorgehört werden.'],
  ['APPLY_FAILED', 'Die Bearbeitung von „{name}“ konnte nicht als neue Datei gespeichert werden.'],
  ['CLOSE', 'Schließen'],
];
