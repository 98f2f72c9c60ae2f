// The texts of a sound kept playing across sets: the Sound section's option and home's
// "Still playing" strip, in both tables' languages. Both lists hold the same keys.

export const BED_EN: readonly (readonly [string, string])[] = [
  ['PAD_KEEP_ACROSS_SETS', 'Keep playing across sets'],
  [
    'PAD_KEEP_ACROSS_SETS_TEXT',
    'When the set changes while this pad sounds, it goes on playing under the next set.',
  ],
  ['STILL_PLAYING', 'Still playing'],
  ['STOP_BED', 'Stop {name}'],
];

export const BED_DE: readonly (readonly [string, string])[] = [
  ['PAD_KEEP_ACROSS_SETS', 'Über Set-Wechsel weiterspielen'],
  [
    'PAD_KEEP_ACROSS_SETS_TEXT',
    'Klingt dieses Pad beim Wechsel des Sets, spielt es unter dem nächsten Set weiter.',
  ],
  ['STILL_PLAYING', 'Spielt noch'],
  ['STOP_BED', '{name} stoppen'],
];
