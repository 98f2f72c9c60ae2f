// The text tables of backing up, keys and controllers, sound editing, playing in time and the
// title bar's button names: none of them is shown by the start screen, so they load beside the
// first download rather than in it, and are added to the lookup before the first screen shows
// (`loadFeatureTexts`).
import { BED_DE, BED_EN } from './bedTexts';
import { backupDetailTextsDe, backupDetailTextsEn } from './backupDetailTexts';
import { backupTextsDe, backupTextsEn } from './backupTexts';
import { CONTROLS_DE, CONTROLS_EN } from './controlsTexts';
import { FRAME_DE, FRAME_EN } from './frameTexts';
import { MASTER_BUS_DE, MASTER_BUS_EN } from './masterBusTexts';
import { LIBRARY_DE, LIBRARY_EN } from './libraryTexts';
import { LOOP_TEMPO_DE, LOOP_TEMPO_EN } from './loopTempoTexts';
import { OUTPUTS_DE, OUTPUTS_EN } from './outputTexts';
import { PAD_SOUND_DE, PAD_SOUND_EN } from './padSoundTexts';
import { PATTERN_OUT_DE, PATTERN_OUT_EN } from './patternOutTexts';
import { SHOW_DE, SHOW_EN } from './showTexts';
import { SOUND_EDIT_DE, SOUND_EDIT_EN } from './soundEditTexts';
import { TIMING_DE, TIMING_EN } from './timingTexts';

export const FEATURE_TEXTS: ReadonlyMap<string, readonly (readonly [string, string])[]> = new Map([
  [
    'en_US',
    [
      ...backupTextsEn,
      ...backupDetailTextsEn,
      ...CONTROLS_EN,
      ...SOUND_EDIT_EN,
      ...FRAME_EN,
      ...MASTER_BUS_EN,
      ...LIBRARY_EN,
      ...OUTPUTS_EN,
      ...PAD_SOUND_EN,
      ...SHOW_EN,
      ...BED_EN,
      ...TIMING_EN,
      ...PATTERN_OUT_EN,
      ...LOOP_TEMPO_EN,
    ],
  ],
  [
    'de_DE',
    [
      ...backupTextsDe,
      ...backupDetailTextsDe,
      ...CONTROLS_DE,
      ...SOUND_EDIT_DE,
      ...FRAME_DE,
      ...MASTER_BUS_DE,
      ...LIBRARY_DE,
      ...OUTPUTS_DE,
      ...PAD_SOUND_DE,
      ...SHOW_DE,
      ...BED_DE,
      ...TIMING_DE,
      ...PATTERN_OUT_DE,
      ...LOOP_TEMPO_DE,
    ],
  ],
]);
