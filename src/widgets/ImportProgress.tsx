// The rows of a many-file import: each file with how it stands, the refused ones with why, and a
// close once the run is over.
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { Box, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import { memo, useDeferredValue } from 'react';
import type {
  ImportRow,
  SampleBatchImportChangeNotifier,
} from '../changenotifier/SampleBatchImportChangeNotifier';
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

// A row is drawn again only when its own file moves on, and in plain elements styled from the
// list: a folder of fifty files would otherwise redraw fifty styled rows at every step, each time
// a long task of the page.
const ImportRowItem = memo(function ImportRowItem({
  fileName,
  state,
  reasonKey,
}: {
  fileName: string;
  state: ImportRow['state'];
  reasonKey: string | null;
}) {
  return (
    <li data-state={state}>
      <span className="icon">{rowIcon(state)}</span>
      <span className="text">
        <span className="name">{fileName}</span>
        {reasonKey && <span className="reason">{refusalText(translate(reasonKey), fileName)}</span>}
      </span>
    </li>
  );
});

/**
 * The rows are drawn in a render of their own that React may split (a deferred value), not in
 * the summary's: a pick of fifty files lays out fifty rows, which in one piece is a long task.
 * `version` draws the rows again as their files move on (the rows change in place).
 */
const RowList = memo(function RowList({ rows }: { rows: readonly ImportRow[]; version: number }) {
  return rows.map((row, i) => (
    <ImportRowItem key={i} fileName={row.fileName} state={row.state} reasonKey={row.reasonKey} />
  ));
});

export function ImportProgress({ batch }: { batch: SampleBatchImportChangeNotifier }) {
  useChangeNotifier(batch);
  const rows = batch.rows;
  const listedRows = useDeferredValue(rows);
  const listedVersion = useDeferredValue(batch.version);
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
        {/* The theme's body2 colour is meant for coloured faces; on the card the text's own. */}
        <Typography role="status" variant="body2" sx={{ flex: 1, color: 'text.primary' }}>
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
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          maxHeight: 168,
          overflowY: 'auto',
          '& > li': { display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 },
          '& .icon': { display: 'flex', pt: 0.25, flexShrink: 0 },
          '& .text': { minWidth: 0 },
          '& .name, & .reason': { display: 'block', overflowWrap: 'anywhere' },
          '& .name': { typography: 'body2', color: 'text.primary' },
          '& .reason': { typography: 'caption', color: 'error.main' },
        }}
      >
        <RowList rows={listedRows} version={listedVersion} />
      </Box>
    </Box>
  );
}
