// The rows of a many-file import: each file with how it stands, the refused ones with why, and a
// close once the run is over.
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { Box, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import type { SampleBatchImportChangeNotifier } from '../changenotifier/SampleBatchImportChangeNotifier';
import { refusalText } from '../models/sound/SoundRefusedError';
import { translate } from '../translation/Translation';
import { useChangeNotifier } from './useChangeNotifier';

function rowIcon(state: string) {
  switch (state) {
    case 'done':
      return <CheckCircleOutline color="success" fontSize="small" />;
    case 'refused':
      return <ErrorOutline color="error" fontSize="small" />;
    case 'importing':
      return <CircularProgress size={16} />;
    default:
      return <Schedule color="disabled" fontSize="small" />;
  }
}

export function ImportProgress({ batch }: { batch: SampleBatchImportChangeNotifier }) {
  useChangeNotifier(batch);
  const rows = batch.rows;
  if (rows.length === 0) return null;
  const finished = rows.filter((row) => row.state === 'done' || row.state === 'refused').length;
  const summary = batch.running
    ? translate('IMPORTING_FILES')
        .replace('{done}', String(finished))
        .replace('{count}', String(rows.length))
    : translate('IMPORT_DONE')
        .replace('{count}', String(batch.doneCount))
        .replace('{refused}', String(batch.refused.length));
  return (
    <Box
      data-testid="import-progress"
      sx={{ flexShrink: 0, mb: 1, p: 1, borderRadius: 1, backgroundColor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography role="status" variant="body2" sx={{ flex: 1 }}>
          {summary}
        </Typography>
        {!batch.running && (
          <IconButton
            size="small"
            aria-label={translate('CLOSE')}
            title={translate('CLOSE')}
            onClick={() => batch.dismiss()}
          >
            <Close fontSize="small" />
          </IconButton>
        )}
      </Box>
      {batch.running && (
        <LinearProgress
          variant="determinate"
          value={(finished / rows.length) * 100}
          aria-label={summary}
          sx={{ my: 0.5 }}
        />
      )}
      <Box
        component="ul"
        aria-label={translate('IMPORT_FILES')}
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 168, overflowY: 'auto' }}
      >
        {rows.map((row, i) => (
          <Box
            component="li"
            key={i}
            data-state={row.state}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}
          >
            <Box sx={{ display: 'flex', pt: 0.25, flexShrink: 0 }}>{rowIcon(row.state)}</Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {row.fileName}
              </Typography>
              {row.reasonKey && (
                <Typography variant="caption" color="error" sx={{ overflowWrap: 'anywhere' }}>
                  {refusalText(translate(row.reasonKey), row.fileName)}
                </Typography>
              )}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
