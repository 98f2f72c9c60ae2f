// The texts of taking a pattern out of the app (rendering it to a sample) and of the MIDI clock
// sent to other gear, in both tables' languages. Both lists hold the same keys.

export const PATTERN_OUT_EN: readonly (readonly [string, string])[] = [
  ['RENDER_TO_SAMPLE', 'Render to sample'],
  ['RENDER_PATTERN_TITLE', 'Render pattern {letter} to a sample'],
  [
    'RENDER_PATTERN_INFO',
    'The pattern is played through its pads as they are set, at {tempo} BPM, into a new WAV sample that opens in the sample editor. The sounds of the last hits ring out.',
  ],
  ['RENDER_PASSES', 'Passes'],
  ['RENDER_START', 'Render'],
  ['RENDER_STEP_READING', 'Reading the sounds…'],
  ['RENDER_STEP_RENDERING', 'Rendering…'],
  ['RENDER_STEP_SAVING', 'Saving the sample…'],
  ['RENDER_NO_SET', 'This set is no longer there, so nothing was rendered.'],
  ['RENDER_EMPTY_PATTERN', 'Pattern {letter} holds no hits yet. Record some, then render it.'],
  ['RENDER_NO_SOUNDS', 'None of the pads that pattern {letter} plays has a sound.'],
  ['RENDER_SOUND_FAILED', 'The sound of “{name}” could not be read: {reason}'],
  ['RENDER_FAILED', 'The pattern could not be rendered: {reason}'],
  ['RENDER_SAVE_FAILED', 'The rendered sample could not be saved: {reason}'],
  ['TIMING_OUT', 'Other gear'],
  ['SEND_MIDI_CLOCK', 'Send MIDI clock'],
  [
    'SEND_MIDI_CLOCK_TEXT',
    'Connected MIDI outputs follow the tempo, start and stop of the transport',
  ],
  ['MIDI_CLOCK_TO', 'Sends to: {names}'],
  ['MIDI_CLOCK_NO_OUTPUT', 'No MIDI output is connected. The clock goes to one as soon as it is.'],
  ['MIDI_CLOCK_STARTING', 'Asking for MIDI access…'],
  ['MIDI_CLOCK_UNSUPPORTED', 'This browser offers no MIDI, so no clock can be sent.'],
  [
    'MIDI_CLOCK_DENIED',
    "MIDI access was refused. Allow MIDI for this site in the browser's site settings, then try again.",
  ],
  ['MIDI_CLOCK_FAILED', 'MIDI could not be started, so no clock is sent.'],
];

/**
 * Each German entry carries the same names in braces as its English one: RENDER_SOUND_FAILED has
 * {name} and {reason} in both, MIDI_CLOCK_TO has {names}. Keep those names in English when a
 * sentence is reworded; only their place in it may move, as {tempo} does in RENDER_PATTERN_INFO.
 * The type asks for nothing more than pairs of strings, so the compiler notices neither a key
 * missing from one list, nor a misspelt or doubled key, nor a changed name in braces. A new text
 * therefore goes into both lists by hand, best at the same place, since the two now run in the
 * same order.
 */
export const PATTERN_OUT_DE: readonly (readonly [string, string])[] = [
  ['RENDER_TO_SAMPLE', 'Als Sample rendern'],
  ['RENDER_PATTERN_TITLE', 'Pattern {letter} als Sample rendern'],
  [
    'RENDER_PATTERN_INFO',
    'Das Pattern wird mit seinen Pads, so wie sie eingestellt sind, bei {tempo} BPM in ein neues WAV-Sample gespielt, das sich im Sample-Editor öffnet. Die Klänge der letzten Schläge klingen aus.',
  ],
  ['RENDER_PASSES', 'Durchläufe'],
  ['RENDER_START', 'Rendern'],
  ['RENDER_STEP_READING', 'Die Klänge werden gelesen …'],
  ['RENDER_STEP_RENDERING', 'Wird gerendert …'],
  ['RENDER_STEP_SAVING', 'Das Sample wird gespeichert …'],
  ['RENDER_NO_SET', 'Dieses Set gibt es nicht mehr, daher wurde nichts gerendert.'],
  [
    'RENDER_EMPTY_PATTERN',
    'Pattern {letter} enthält noch keine Schläge. Nimm welche auf und rendere es dann.',
  ],
  ['RENDER_NO_SOUNDS', 'Keines der Pads, die Pattern {letter} spielt, hat einen Klang.'],
  ['RENDER_SOUND_FAILED', 'Der Klang von „{name}“ konnte nicht gelesen werden: {reason}'],
  ['RENDER_FAILED', 'Das Pattern konnte nicht gerendert werden: {reason}'],
  ['RENDER_SAVE_FAILED', 'Das gerenderte Sample konnte nicht gespeichert werden: {reason}'],
  ['TIMING_OUT', 'Andere Geräte'],
  ['SEND_MIDI_CLOCK', 'MIDI-Clock senden'],
  ['SEND_MIDI_CLOCK_TEXT', 'Verbundene MIDI-Ausgänge folgen Tempo, Start und Stopp des Transports'],
  ['MIDI_CLOCK_TO', 'Sendet an: {names}'],
  [
    'MIDI_CLOCK_NO_OUTPUT',
    'Kein MIDI-Ausgang ist verbunden. Die Clock geht an einen, sobald er verbunden ist.',
  ],
  ['MIDI_CLOCK_STARTING', 'MIDI-Zugriff wird angefragt …'],
  [
    'MIDI_CLOCK_UNSUPPORTED',
    'Dieser Browser bietet kein MIDI, daher kann keine Clock gesendet werden.',
  ],
  [
    'MIDI_CLOCK_DENIED',
    'Der MIDI-Zugriff wurde verweigert. Erlaube MIDI für diese Website in den Website-Einstellungen des Browsers und versuche es dann erneut.',
  ],
  ['MIDI_CLOCK_FAILED', 'MIDI konnte nicht gestartet werden, daher wird keine Clock gesendet.'],
];
