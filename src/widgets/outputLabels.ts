// The names of the outputs and the notice of one that is not connected, apart from the settings
// section so that home shows the notice without bringing the section's controls along.
import type { OutputStatus } from '../changenotifier/AudioOutputsChangeNotifier';
import type { OutputChoice } from '../models/sound/outputChoice';
import { translate } from '../translation/Translation';

export function outputName(choice: OutputChoice): string {
  if (choice.id === '') return translate('SYSTEM_DEFAULT_OUTPUT');
  return choice.name || translate('UNNAMED_OUTPUT').replace('{name}', choice.id.slice(0, 8));
}

/** The notice of a chosen device that is not connected; null while it is. */
export function outputGoneText(role: 'main' | 'cue', status: OutputStatus): string | null {
  if (!status.missing || status.choice === null) return null;
  const key = role === 'main' ? 'MAIN_OUTPUT_GONE' : 'CUE_OUTPUT_GONE';
  return translate(key).replace('{name}', outputName(status.choice));
}
