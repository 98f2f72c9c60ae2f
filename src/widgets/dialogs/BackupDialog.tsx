// The one dialog of backing up, restoring and sharing, drawn from its holder: progress of work
// that takes longer than half a second, a finished file to share or save, the choice between
// Replace and Merge (Replace confirmed once more), or what went wrong.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { fillDetail } from '../../backup/BackupError';
import type { BackupChangeNotifier, BackupState } from '../../changenotifier/BackupChangeNotifier';
import { currentLocale, formatDecimal, translate } from '../../translation/Translation';
import { useChangeNotifier } from '../useChangeNotifier';

/**
 * Draws whichever phase the holder is in and sends each button press back to it; no state of the
 * backup is kept here. The holder notifies, BackupDialog renders again and decides whether to be
 * open, and Content picks the title, body and buttons by phase. The phase narrows the state's
 * type, so each case can read the fields that belong to it. The small functions ahead of the
 * dialog prepare sizes, dates and translated sentences for display.
 */
export function formatSize(bytes: number): string {
  return bytes < 1e6
    ? `${Math.max(1, Math.round(bytes / 1e3))} kB`
    : `${formatDecimal(bytes / 1e6, 1)} MB`;
}

/**
 * Replaces each {name} in the translated text with the value of that name: {sets} with sets = 3
 * becomes "3". A zero is kept and printed as "0", while a name without a value disappears from the
 * text.
 */
function fill(key: string, values: Record<string, string | number>): string {
  return translate(key).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''));
}

function formatDate(iso: string): string {
  // Intl expects a hyphen in language tags, so "pt_BR" becomes "pt-BR". A missing or empty locale
  // turns into undefined, which selects the runtime's default.
  const tag = currentLocale()?.replace('_', '-') || undefined;
  try {
    return new Intl.DateTimeFormat(tag, { dateStyle: 'long' }).format(new Date(iso));
  } catch {
    // Intl throws on a malformed tag and on an invalid date; the first ten characters, the date
    // part of an ISO string, are shown then.
    return iso.slice(0, 10);
  }
}

/**
 * Every way of closing, including Escape and a click on the backdrop, goes through
 * holder.cancel(); the dialog shuts when the holder's phase changes, not by itself.
 */
export function BackupDialog({ holder }: { holder: BackupChangeNotifier }) {
  useChangeNotifier(holder);
  const titleId = useId();
  const state = holder.state;
  // Work in progress stays hidden until the holder sets showProgress, so short work doesn't flash
  // a dialog. The other phases apart from idle open it at once.
  const open = state.phase !== 'idle' && !(state.phase === 'working' && !state.showProgress);
  return (
    <Dialog
      open={open}
      onClose={() => holder.cancel()}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { sx: { backgroundColor: 'background.paper', backgroundImage: 'none' } },
      }}
    >
      {open && <Content holder={holder} state={state} titleId={titleId} />}
    </Dialog>
  );
}

// Its buttons are touch targets of 48 pixels, as every other control of the app.
const actions = { '& .MuiButton-root': { minHeight: 48 } } as const;

/**
 * Each phase that is drawn puts titleId on its title, because the dialog takes its accessible name
 * from that element. A new phase needs a case here with such a title.
 */
function Content({
  holder,
  state,
  titleId,
}: {
  /**
   * Receives the button presses; what is drawn comes from `state`, which was read from it in the
   * same render.
   */
  holder: BackupChangeNotifier;
  state: BackupState;
  titleId: string;
}): ReactNode {
  // The key is looked up at each render, and the id ties the heading to the dialog and to the
  // progress indicators.
  const title = (key: string) => <DialogTitle id={titleId}>{translate(key)}</DialogTitle>;
  switch (state.phase) {
    case 'idle':
      return null;
    case 'working': {
      // A total of 0 means the amount isn't known: the bar runs indeterminate and the zero
      // division is avoided. With 30 of 120 done the bar stands at 25.
      const percent = state.total > 0 ? (state.done * 100) / state.total : 0;
      return (
        <>
          {title(`BACKUP_${state.step}`)}
          <DialogContent>
            <LinearProgress
              variant={state.total > 0 ? 'determinate' : 'indeterminate'}
              value={percent}
              aria-labelledby={titleId}
            />
            {state.total > 1 && (
              <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
                {`${formatSize(state.done)} / ${formatSize(state.total)}`}
              </Typography>
            )}
          </DialogContent>
        </>
      );
    }
    // One phase serves both a shared set and a whole backup; only the texts differ. Share appears
    // when the holder says the file can be shared, while saving is offered in either case.
    case 'exported': {
      const isSet = state.kind === 'set';
      return (
        <>
          {title(isSet ? 'SHARE_READY' : 'BACKUP_READY')}
          <DialogContent>
            <Typography variant="body1">
              {translate(isSet ? 'SHARE_READY_TEXT' : 'BACKUP_READY_TEXT')}
            </Typography>
            <Typography
              variant="body2"
              sx={{ mt: 1, color: 'text.secondary', wordBreak: 'break-word' }}
            >
              {state.file.name}
            </Typography>
          </DialogContent>
          <DialogActions sx={actions}>
            <Button onClick={() => holder.cancel()}>{translate('CLOSE')}</Button>
            {state.canShare && (
              <Button onClick={() => void holder.share()}>{translate('SHARE')}</Button>
            )}
            <Button variant="contained" onClick={() => void holder.save()}>
              {translate('SAVE_FILE')}
            </Button>
          </DialogActions>
        </>
      );
    }
    case 'checked': {
      const { manifest, sets, samples, bytes } = state.backup;
      // Both this view and the choice below call the same holder.restore(); the confirming flag in
      // the state decides which of the two is on screen, so the holder has to tell the first press
      // from the second.
      if (state.confirming) {
        return (
          <>
            {title('RESTORE_CONFIRM')}
            <DialogContent>
              <Typography variant="body1">{translate('RESTORE_CONFIRM_TEXT')}</Typography>
            </DialogContent>
            <DialogActions sx={actions}>
              <Button onClick={() => holder.cancel()}>{translate('CANCEL')}</Button>
              <Button variant="contained" color="error" onClick={() => void holder.restore()}>
                {translate('RESTORE_CONFIRM_YES')}
              </Button>
            </DialogActions>
          </>
        );
      }
      // The mode lives in the holder, not in the radio group: a choice goes out through setMode
      // and shows once the holder's state carries it. Mode names are upper-cased into translation
      // keys, "merge" giving RESTORE_MERGE and RESTORE_MERGE_TEXT, so a new mode needs both texts.
      return (
        <>
          {title('RESTORE_LIBRARY')}
          <DialogContent>
            <Typography variant="body1">
              {fill(manifest.kind === 'set' ? 'RESTORE_FROM_SET' : 'RESTORE_FROM_LIBRARY', {
                date: formatDate(manifest.createdAt),
              })}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
              {fill('RESTORE_SUMMARY', { sets, samples, size: formatSize(bytes) })}
            </Typography>
            <RadioGroup
              value={state.mode}
              onChange={(_, value) => holder.setMode(value as 'replace' | 'merge')}
            >
              {(['merge', 'replace'] as const).map((mode) => (
                <FormControlLabel
                  key={mode}
                  value={mode}
                  control={<Radio />}
                  sx={{ alignItems: 'flex-start', my: 0.5, '& .MuiRadio-root': { pt: 0.25 } }}
                  label={
                    <>
                      <Typography variant="body1">
                        {translate(`RESTORE_${mode.toUpperCase()}`)}
                      </Typography>
                      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                        {translate(`RESTORE_${mode.toUpperCase()}_TEXT`)}
                      </Typography>
                    </>
                  }
                />
              ))}
            </RadioGroup>
          </DialogContent>
          <DialogActions sx={actions}>
            <Button onClick={() => holder.cancel()}>{translate('CANCEL')}</Button>
            <Button variant="contained" onClick={() => void holder.restore()}>
              {translate('RESTORE')}
            </Button>
          </DialogActions>
        </>
      );
    }
    // There are no buttons and no measured progress here, just a spinner named by the title.
    case 'restarting':
      return (
        <>
          {title('RESTORE_RESTARTING')}
          <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-labelledby={titleId} />
          </DialogContent>
        </>
      );
    // The error code selects the main sentence through its translation key, so each code needs a
    // BACKUP_ERROR_ text. Below it a translatable detail, with its arguments filled in, takes
    // precedence over the plain detail string.
    case 'failed':
      return (
        <>
          {title('BACKUP_FAILED')}
          <DialogContent>
            <Typography variant="body1">{translate(`BACKUP_ERROR_${state.code}`)}</Typography>
            <Typography
              variant="body2"
              sx={{ mt: 1, color: 'text.secondary', wordBreak: 'break-word' }}
            >
              {state.detailText
                ? fillDetail(translate(state.detailText.key), state.detailText.args)
                : state.detail}
            </Typography>
            <Typography variant="body1" sx={{ mt: 2 }}>
              {translate('LIBRARY_UNTOUCHED')}
            </Typography>
          </DialogContent>
          <DialogActions sx={actions}>
            <Button variant="contained" onClick={() => holder.cancel()}>
              {translate('CLOSE')}
            </Button>
          </DialogActions>
        </>
      );
  }
}
