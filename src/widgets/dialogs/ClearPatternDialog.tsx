// Asks once before a pattern loses every hit: Clear closes with true, Cancel with false, a tap
// outside or back with nothing.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useNavigation } from '../../routing/hooks';
import type { PatternLetter } from '../../sound/Pattern';
import { translate } from '../../translation/Translation';
import { RouteDialog } from './RouteDialog';

/**
 * Puts the question for one pattern letter and hands the answer back as the result of the route;
 * it clears nothing itself. Both buttons pop the route with a boolean, so the code that opened the
 * dialog does the clearing. That code should act on true alone, since a dismissal without a button
 * carries no value and must count as a refusal.
 */
export function ClearPatternDialog({ letter }: { letter: PatternLetter }) {
  const navigation = useNavigation();
  const titleId = useId();
  // The alertdialog role tells assistive technology that an answer is needed, and the title's id
  // gives the dialog its name.
  return (
    <RouteDialog role="alertdialog" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{translate('CLEAR_PATTERN')}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">
          {translate('CLEAR_PATTERN_QUESTION').replace('{letter}', letter)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigation.pop(false)}>{translate('CANCEL')}</Button>
        <Button color="error" onClick={() => navigation.pop(true)}>
          {translate('CLEAR_PATTERN_YES')}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
