// The texts of the two audio outputs (the main one and the cue output for pre-listening), in both
// tables' languages; each table takes its own list after the app's other texts. Both lists hold
// the same keys in one order. "{name}" stands for a device's name.

export const OUTPUTS_EN: readonly (readonly [string, string])[] = [
  ['OUTPUTS', 'Outputs'],
  ['MAIN_OUTPUT', 'Main output'],
  ['MAIN_OUTPUT_TEXT', 'The pads play here'],
  ['CUE_OUTPUT', 'Cue output'],
  ['CUE_OUTPUT_TEXT', 'Previews play here, for headphones, while the pads go on'],
  ['CUE_OUTPUT_OFF', 'Off: previews play on the main output'],
  ['CUE_VOLUME', 'Cue volume'],
  ['OFF', 'Off'],
  ['SYSTEM_DEFAULT_OUTPUT', 'System default'],
  ['UNNAMED_OUTPUT', 'Output {name}'],
  [
    'OUTPUTS_UNSUPPORTED',
    "This browser cannot choose where sound plays: the pads and every preview play through the device's default output.",
  ],
  [
    'OUTPUTS_ASK',
    'To choose an output, Quavern needs to see the names of your outputs. The browser shows them to sites that may use the microphone; Quavern records nothing for this.',
  ],
  ['SHOW_OUTPUTS', 'Show outputs'],
  [
    'OUTPUTS_DENIED',
    "The browser did not show the outputs. Allow the microphone for this site in the browser's site settings, then try again. Until then the pads and every preview play through the default output.",
  ],
  [
    'MAIN_OUTPUT_GONE',
    'The output "{name}" is not connected. The pads play through the default output until it returns.',
  ],
  [
    'CUE_OUTPUT_GONE',
    'The cue output "{name}" is not connected. Previews play through the default output until it returns.',
  ],
  ['CUE', 'Cue'],
  [
    'CUE_TEXT',
    'A pad struck now sounds only in the cue output, until it is struck again without Cue',
  ],
  ['CUED', 'In the cue output'],
];

/**
 * Keys as short as OFF, CUE or OUTPUTS share one table with the app's other texts. `addTexts`
 * overwrites, so the text here wins over one already loaded under the same key, and changing it
 * changes each place that looks the key up. The German quotation marks belong to the text and
 * {name} is filled in bare: a device "USB" gives "Ausgang USB" in UNNAMED_OUTPUT, but „USB“ in
 * MAIN_OUTPUT_GONE. A filled-in name is not searched again, so braces in a device's name stay as
 * they are. Locales such as de_AT read this list too, through the language step of the lookup.
 */
export const OUTPUTS_DE: readonly (readonly [string, string])[] = [
  ['OUTPUTS', 'Ausgänge'],
  ['MAIN_OUTPUT', 'Hauptausgang'],
  ['MAIN_OUTPUT_TEXT', 'Hier spielen die Pads'],
  ['CUE_OUTPUT', 'Vorhörausgang'],
  ['CUE_OUTPUT_TEXT', 'Hier laufen die Vorschauen, für Kopfhörer, während die Pads weiterspielen'],
  ['CUE_OUTPUT_OFF', 'Aus: Vorschauen laufen über den Hauptausgang'],
  ['CUE_VOLUME', 'Lautstärke Vorhören'],
  ['OFF', 'Aus'],
  ['SYSTEM_DEFAULT_OUTPUT', 'Systemstandard'],
  ['UNNAMED_OUTPUT', 'Ausgang {name}'],
  [
    'OUTPUTS_UNSUPPORTED',
    'Dieser Browser kann nicht wählen, wo der Ton erklingt: Die Pads und jede Vorschau spielen über den Standardausgang des Geräts.',
  ],
  [
    'OUTPUTS_ASK',
    'Um einen Ausgang zu wählen, braucht Quavern die Namen deiner Ausgänge. Der Browser zeigt sie Seiten, die das Mikrofon nutzen dürfen; Quavern nimmt dafür nichts auf.',
  ],
  ['SHOW_OUTPUTS', 'Ausgänge zeigen'],
  [
    'OUTPUTS_DENIED',
    'Der Browser hat die Ausgänge nicht gezeigt. Erlaube das Mikrofon für diese Seite in den Website-Einstellungen des Browsers und versuche es erneut. Bis dahin spielen die Pads und jede Vorschau über den Standardausgang.',
  ],
  [
    'MAIN_OUTPUT_GONE',
    'Der Ausgang „{name}“ ist nicht verbunden. Die Pads spielen über den Standardausgang, bis er zurück ist.',
  ],
  [
    'CUE_OUTPUT_GONE',
    'Der Vorhörausgang „{name}“ ist nicht verbunden. Vorschauen laufen über den Standardausgang, bis er zurück ist.',
  ],
  ['CUE', 'Cue'],
  [
    'CUE_TEXT',
    'Ein jetzt angeschlagenes Pad erklingt nur im Vorhörausgang, bis es ohne Cue wieder angeschlagen wird',
  ],
  ['CUED', 'Im Vorhörausgang'],
];
