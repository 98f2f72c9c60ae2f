// The texts of the master output: recording the performance and the limiter, in both tables'
// languages. Both lists hold the same keys in one order.

export const MASTER_BUS_EN: readonly (readonly [string, string])[] = [
  ['RECORD_PERFORMANCE', 'Record the performance'],
  ['STOP_PERFORMANCE_RECORDING', 'Stop recording the performance'],
  ['OUTPUT_LEVEL', 'Output level'],
  ['TAKE', 'Recording'],
  ['SAVE_AS_SAMPLE', 'Save as sample'],
  ['SHARE_OR_SAVE_FILE', 'Share or save file'],
  ['DISCARD', 'Discard'],
  ['DISCARD_TAKE', 'Discard the recording?'],
  ['DISCARD_TAKE_QUESTION', 'The recording is deleted and cannot be brought back.'],
  ['KEEP', 'Keep'],
  ['TAKE_INTERRUPTED', 'A recording was interrupted; {time} was kept.'],
  ['TAKE_FAILED', 'The recording cannot start: this browser cannot write it to its storage.'],
  ['TAKE_STORAGE_FULL', 'The storage is full: the recording was stopped, and what it holds kept.'],
  [
    'TAKE_ENDED',
    'The sound output was restarted: the recording was stopped, and what it holds kept.',
  ],
  ['MASTER_OUTPUT', 'Master output'],
  ['PEAK_LIMITER', 'Peak limiter'],
  ['PEAK_LIMITER_TEXT', 'Keeps the output below −0.3 dBFS, so that loud pads together never clip'],
  ['OUTPUT_PEAK', 'Peak in the last minute'],
  ['LIMITED_TIMES', 'limited {n} times'],
  ['TAKE_BITS', 'Recording resolution'],
  ['TAKE_BITS_16', '16 bit'],
  ['TAKE_BITS_24', '24 bit'],
];

/**
 * `FEATURE_TEXTS` spreads this list into the de_DE table, where a key that a later list repeats
 * would replace the text given here. {time} and {n} must keep these names, as `translateWith`
 * fills them by name: n = 3 gives "3-mal begrenzt". It only turns a value into a string, without
 * units or a decimal comma, so {time} has to arrive ready to read. For the same reason the comma
 * in "−0,3 dBFS" is typed into the text: `translate` returns it as it stands, and `formatDecimal`
 * has no part in it. A changed limit would need both languages edited.
 */
export const MASTER_BUS_DE: readonly (readonly [string, string])[] = [
  ['RECORD_PERFORMANCE', 'Auftritt aufnehmen'],
  ['STOP_PERFORMANCE_RECORDING', 'Aufnahme des Auftritts beenden'],
  ['OUTPUT_LEVEL', 'Ausgangspegel'],
  ['TAKE', 'Aufnahme'],
  ['SAVE_AS_SAMPLE', 'Als Sample speichern'],
  ['SHARE_OR_SAVE_FILE', 'Datei teilen oder speichern'],
  ['DISCARD', 'Verwerfen'],
  ['DISCARD_TAKE', 'Aufnahme verwerfen?'],
  ['DISCARD_TAKE_QUESTION', 'Die Aufnahme wird gelöscht und lässt sich nicht zurückholen.'],
  ['KEEP', 'Behalten'],
  ['TAKE_INTERRUPTED', 'Eine Aufnahme wurde unterbrochen; {time} wurden behalten.'],
  [
    'TAKE_FAILED',
    'Die Aufnahme kann nicht beginnen: Dieser Browser kann sie nicht in seinem Speicher ablegen.',
  ],
  [
    'TAKE_STORAGE_FULL',
    'Der Speicher ist voll: Die Aufnahme wurde beendet, und was sie enthält, behalten.',
  ],
  [
    'TAKE_ENDED',
    'Die Tonausgabe wurde neu gestartet: Die Aufnahme wurde beendet, und was sie enthält, behalten.',
  ],
  ['MASTER_OUTPUT', 'Hauptausgang'],
  ['PEAK_LIMITER', 'Pegelbegrenzer'],
  [
    'PEAK_LIMITER_TEXT',
    'Hält den Ausgang unter −0,3 dBFS, damit laute Pads zusammen nie übersteuern',
  ],
  ['OUTPUT_PEAK', 'Spitzenpegel der letzten Minute'],
  ['LIMITED_TIMES', '{n}-mal begrenzt'],
  ['TAKE_BITS', 'Auflösung der Aufnahme'],
  ['TAKE_BITS_16', '16 Bit'],
  ['TAKE_BITS_24', '24 Bit'],
];
