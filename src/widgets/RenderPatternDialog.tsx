// "Render to sample" for one pattern of a set: how many passes, the progress of the render, and
// what failed in words a person can act on. A finished render opens the new sample in the
// sample editor and closes the dialog.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import type { Services } from '../app/Services';
import { useServices } from '../app/ServicesContext';
import type { BoxKey } from '../boxstore/keys';
import { RenderPatternChangeNotifier } from '../changenotifier/RenderPatternChangeNotifier';
import { Sample } from '../models/Sample';
import type { PatternLetter } from '../sound/Pattern';
import { RENDER_PASSES, type RenderPasses } from '../sound/patternRender';
import { formatDecimal, translate, translateWith } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * The component may stay mounted while `open` is false, so hiding it does not by itself unmount
 * the holder or end its render.
 */
export interface RenderPatternDialogProps {
  open: boolean;
  /**
   * Together with `letter` this decides which holder is in use: a change of either replaces it,
   * along with its passes, progress and failure.
   */
  setKey: BoxKey;
  letter: PatternLetter;
  /**
   * Called both when the user dismisses the dialog and when a render has finished; the parent then
   * has to set `open` to false.
   */
  onClose(): void;
}

/** `close` runs once the sample is saved, before the editor opens above whatever holds the dialog. */
export function renderPatternHolder(
  services: Services,
  setKey: BoxKey,
  letter: PatternLetter,
  close: () => void,
): RenderPatternChangeNotifier {
  // Each call builds an independent holder, so the caller must keep the result across redraws and
  // cancel it when done.
  return new RenderPatternChangeNotifier(
    {
      // A function rather than a list: the sets are read when the holder asks for them, not when
      // the dialog is first drawn.
      sets: () => services.sampleSetDao.list(),
      timingDao: services.timingDao,
      padSoundDao: services.padSoundDao,
      fileSystem: services.platform.fileSystem,
      mixer: services.platform.offlineMixer,
      sampleImport: services.sampleImport,
      onRendered: (soundFile, name) => {
        close();
        void services.navigator.pushNamed(
          '/sample/edit',
          new Sample({ isPreset: false, name, soundFile }),
        );
      },
    },
    setKey,
    letter,
  );
}

/**
 * Keyed by the values of `holder.step`. The same text serves as the visible line and as the
 * progress bar's accessible name.
 */
const STEP_TEXTS = {
  reading: 'RENDER_STEP_READING',
  rendering: 'RENDER_STEP_RENDERING',
  saving: 'RENDER_STEP_SAVING',
} as const;

export function RenderPatternDialog({ open, setKey, letter, onClose }: RenderPatternDialogProps) {
  const services = useServices();
  const titleId = useId();
  const passesId = useId();
  // The holder outlives the drawing that created it. Through this ref its callback reaches the
  // latest `onClose`; capturing the prop directly would keep calling the first one.
  const closeRef = useRef(onClose);
  // Without a dependency list it runs after every commit, which keeps the ref current even if the
  // parent passes a new function each time.
  useEffect(() => {
    closeRef.current = onClose;
  });
  const make = () => renderPatternHolder(services, setKey, letter, () => closeRef.current());
  // A new holder for each set and pattern, so that one render's state never shows for another.
  const [holder, setHolder] = useState(make);
  // Setting state while drawing makes React draw again at once, before the children. On that
  // second pass the new holder matches both props and the condition is false. The comparison is by
  // identity, so `setKey` must be stable between drawings.
  if (holder.setKey !== setKey || holder.letter !== letter) setHolder(make());
  useChangeNotifier(holder);
  // The cleanup closes over its own holder: after a swap it cancels the replaced one, and on
  // unmount the last one.
  useEffect(() => () => holder.cancel(), [holder]);
  // Covers a parent that sets `open` to false itself, where neither `close` nor the cleanup above
  // runs. It also fires when mounted closed and after `close`, so `cancel` gets called on idle and
  // already cancelled holders.
  useEffect(() => {
    if (!open) holder.cancel();
  }, [open, holder]);

  // Shared by the Cancel button and the dialog's own dismissal (Escape or a click outside).
  const close = () => {
    holder.cancel();
    onClose();
  };
  // Read afresh on each drawing. A whole tempo such as 120 is shown as it is, while 92.5 goes
  // through `formatDecimal` with one decimal.
  const tempo = services.timingDao.timing(setKey).tempo;
  // While this is empty the progress block is left out. Otherwise the bar shows whole percents: a
  // progress of 0.374 gives 37.
  const step = holder.step;
  return (
    <Dialog open={open} onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{translateWith('RENDER_PATTERN_TITLE', { letter })}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography variant="body2" color="text.secondary">
            {translateWith('RENDER_PATTERN_INFO', {
              tempo: Number.isInteger(tempo) ? tempo : formatDecimal(tempo, 1),
            })}
          </Typography>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Typography id={passesId} variant="body1">
              {translate('RENDER_PASSES')}
            </Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              color="primary"
              value={holder.passes}
              disabled={holder.running}
              aria-labelledby={passesId}
              onChange={(_, value: RenderPasses | null) => value && holder.setPasses(value)}
            >
              {RENDER_PASSES.map((n) => (
                <ToggleButton key={n} value={n} sx={{ minWidth: 48 }}>
                  {n}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Stack>
          {step && (
            <Stack spacing={1} role="status">
              <Typography variant="body2">{translate(STEP_TEXTS[step])}</Typography>
              <LinearProgress
                variant="determinate"
                value={Math.round(holder.progress * 100)}
                aria-label={translate(STEP_TEXTS[step])}
              />
            </Stack>
          )}
          {holder.failure && (
            <Alert severity="error">
              {translateWith(holder.failure.key, holder.failure.values)}
            </Alert>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{translate('CANCEL')}</Button>
        <Button variant="contained" disabled={holder.running} onClick={() => void holder.render()}>
          {translate('RENDER_START')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
