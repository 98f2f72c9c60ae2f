// A message of the editor's holders that the user reads and closes: why a file was refused,
// why the microphone cannot record, why an edit failed.
import { Alert } from '@mui/material';
import type { ChangeNotifier } from '../changenotifier/ChangeNotifier';
import { refusalText } from '../models/sound/SoundRefusedError';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

export interface HoldsMessage extends ChangeNotifier {
  /** Text key of the message, null when there is none; "{name}" in it stands for the argument. */
  readonly messageKey: string | null;
  readonly messageArgument?: string;
  dismissMessage(): void;
}

/** Messages about something the user may go on with; the others say what did not happen. */
const WARNINGS: ReadonlySet<string> = new Set(['MICROPHONE_LOST', 'SOUND_FILE_SILENT']);

export function MessageAlert({ holder }: { holder: HoldsMessage }) {
  useChangeNotifier(holder);
  const key = holder.messageKey;
  if (!key) return null;
  return (
    <Alert
      severity={WARNINGS.has(key) ? 'warning' : 'error'}
      onClose={() => holder.dismissMessage()}
      slotProps={{ closeButton: { 'aria-label': translate('CLOSE'), title: translate('CLOSE') } }}
      sx={{ my: 0.5 }}
    >
      {refusalText(translate(key), holder.messageArgument ?? '')}
    </Alert>
  );
}
