// The editors' thin divider: 2 pixels, white at 54 % opacity.
import { Box } from '@mui/material';

export function ThinDivider() {
  return (
    <Box
      role="separator"
      sx={{ height: 2, backgroundColor: 'rgba(255,255,255,0.54)', flexShrink: 0 }}
    />
  );
}
