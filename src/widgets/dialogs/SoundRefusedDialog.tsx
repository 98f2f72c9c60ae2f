// Tells that a sound opened with the app, or shared to it, holds nothing to play: the same words
// the sample editor shows for a refused file, as no editor opens for it.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { SoundRefusedError } from '../../models/sound/SoundRefusedError';
import { useNavigation } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { RouteDialog } from './RouteDialog';

export function SoundRefusedDialog({ error }: { error: SoundRefusedError }) {
  const navigation = useNavigation();
  const titleId = useId();
  const textId = useId();
  return (
    <RouteDialog role="alertdialog" aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{translate('BACKUP_FAILED')}</DialogTitle>
      <DialogContent>
        <Typography id={textId} variant="body1" sx={{ wordBreak: 'break-word' }}>
          {error.text(translate(error.textKey))}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => navigation.pop()}>
          {translate('CLOSE')}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
