// The editors' last section when editing a stored record: a heading and the delete row.
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { translate } from '../translation/Translation';
import { ThinDivider } from './ThinDivider';

export function DeleteEntrySection({
  onDelete,
  before,
}: {
  onDelete: () => void;
  /** Rows of further options above the delete row. */
  before?: ReactNode;
}) {
  return (
    <Box>
      <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" component="h2">
          {translate('ADDITIONAL_OPTIONS')}
        </Typography>
      </Box>
      <ThinDivider />
      {before}
      <ButtonBase
        onClick={onDelete}
        focusRipple
        sx={{ width: '100%', minHeight: 48, justifyContent: 'space-between' }}
      >
        <Typography variant="body1">{translate('DELETE_ENTRY')}</Typography>
        <DeleteOutlined sx={{ color: 'error.main' }} />
      </ButtonBase>
    </Box>
  );
}
