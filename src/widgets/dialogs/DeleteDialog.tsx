// Asks before deleting: YES closes with true, NO with false, a tap outside or back with nothing.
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
 * Puts the question into a RouteDialog and hands the answer back as the result of navigation.pop;
 * nothing is deleted here, that is left to whoever opened the dialog. Since a dismissal gives no
 * result, only an exact true means yes.
 */
export function DeleteDialog() {
  const navigation = useNavigation();
  // Gives the alertdialog its accessible name through aria-labelledby; useId keeps it unique
  // beside other mounted dialogs.
  const titleId = useId();
  return (
    <RouteDialog role="alertdialog" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{translate('DELETE')}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{translate('DELETE_QUESTION')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigation.pop(true)}>{translate('YES')}</Button>
        <Button onClick={() => navigation.pop(false)}>{translate('NO')}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
