// Asks once before a recorded take is deleted: DISCARD closes with true, KEEP with false.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useNavigation } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { RouteDialog } from './RouteDialog';

/**
 * Returns the choice as the route's result and deletes no take itself. As in DeleteDialog, true
 * stands for the destructive answer, but here the keeping button comes first and the other has the
 * error colour. A dismissal yields neither value, so callers must not read it as true.
 */
export function DiscardTakeDialog() {
  const navigation = useNavigation();
  // Must reach both aria-labelledby and the title, or the dialog loses its accessible name.
  const titleId = useId();
  return (
    <RouteDialog role="alertdialog" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{translate('DISCARD_TAKE')}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{translate('DISCARD_TAKE_QUESTION')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigation.pop(false)}>{translate('KEEP')}</Button>
        <Button color="error" onClick={() => navigation.pop(true)}>
          {translate('DISCARD')}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
