// The texts of a loop played in time: the sample editor's tempo, length in beats and "Detect
// tempo", in both tables' languages. Both lists hold the same keys. "BPM" and its hint are the
// base tables' own.

export const LOOP_TEMPO_EN: readonly (readonly [string, string])[] = [
  ['LOOP_TEMPO', 'Tempo'],
  [
    'LOOP_TEMPO_TEXT',
    "A looping sound with a tempo, struck while the transport runs, starts on the next beat and plays at the transport's tempo.",
  ],
  ['LOOP_BEATS', 'Length in beats'],
  ['DETECT_TEMPO', 'Detect tempo'],
  ['BPM_OUT_OF_RANGE', 'The tempo must be a whole number from 40 to 300 BPM, or empty.'],
  ['BEATS_OUT_OF_RANGE', 'The length must be a whole number of beats from 1 to 9999, or empty.'],
  ['NO_TEMPO_FOUND', 'No steady beat was found in {name}; the tempo is left as it was.'],
  ['TEMPO_DETECTION_FAILED', 'The tempo of {name} could not be detected.'],
];

export const LOOP_TEMPO_DE: readonly (readonly [string, string])[] = [
  ['LOOP_TEMPO', 'Tempo'],
  [
    'LOOP_TEMPO_TEXT',
    'Ein geloopter Sound mit Tempo, angeschlagen während der Transport läuft, beginnt auf dem nächsten Schlag und spielt im Tempo des Transports.',
  ],
  ['LOOP_BEATS', 'Länge in Schlägen'],
  ['DETECT_TEMPO', 'Tempo erkennen'],
  ['BPM_OUT_OF_RANGE', 'Das Tempo muss eine ganze Zahl von 40 bis 300 BPM sein oder leer bleiben.'],
  [
    'BEATS_OUT_OF_RANGE',
    'Die Länge muss eine ganze Zahl von 1 bis 9999 Schlägen sein oder leer bleiben.',
  ],
  [
    'NO_TEMPO_FOUND',
    'In {name} wurde kein gleichmäßiger Schlag gefunden; das Tempo bleibt, wie es war.',
  ],
  ['TEMPO_DETECTION_FAILED', 'Das Tempo von {name} konnte nicht erkannt werden.'],
];
