// Home's slim "Still playing" strip: the sounds carried over from earlier sets, one line each
// (name, progress, stop), stacked; it takes no room when nothing is carried over.
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { StillPlayingChangeNotifier } from '../changenotifier/StillPlayingChangeNotifier';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * Draws one line for each entry of `holder.beds`, in the holder's order. Stopping goes back to the
 * holder by id, and the line disappears once a later render finds the bed gone from the list.
 */
export function StillPlayingStrip({ holder }: { holder: StillPlayingChangeNotifier }) {
  useChangeNotifier(holder);
  // Both hooks run before the return for an empty list, so their order stays the same when beds
  // come and go.
  const titleId = useId();
  const beds = holder.beds;
  // Returning null leaves out the Paper with its margins and its named region too, not just the
  // lines.
  if (beds.length === 0) return null;
  return (
    <Paper
      data-testid="still-playing"
      role="region"
      aria-labelledby={titleId}
      sx={{ flexShrink: 0, px: 1, py: 0.25, my: 0.5 }}
    >
      <Typography
        id={titleId}
        variant="overline"
        sx={{ display: 'block', lineHeight: 1.6, color: 'text.secondary' }}
      >
        {translate('STILL_PLAYING')}
      </Typography>
      {beds.map((bed) => {
        // Null means that no progress can be given, and the bar then runs as indeterminate without
        // a value. Otherwise the fraction is scaled to the bar's range of 0 to 100, so 0.25
        // becomes 25. It is read once per render, so the bar moves on when the strip is drawn
        // again.
        const progress = holder.progress(bed);
        return (
          <Box
            key={bed.id}
            data-testid="bed"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}
          >
            <Typography
              variant="body2"
              noWrap
              title={bed.name}
              sx={{ flex: '0 1 40%', minWidth: 0, color: 'text.primary' }}
            >
              {bed.name}
            </Typography>
            <LinearProgress
              aria-label={bed.name}
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={progress === null ? undefined : progress * 100}
              sx={{ flex: 1 }}
            />
            <IconButton
              size="small"
              aria-label={translate('STOP_BED').replace('{name}', bed.name)}
              onClick={() => holder.stop(bed.id)}
              sx={{ minWidth: 40, minHeight: 40 }}
            >
              <StopIcon fontSize="small" />
            </IconButton>
          </Box>
        );
      })}
    </Paper>
  );
}
