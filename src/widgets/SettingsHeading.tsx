// The heading of a group of rows on the settings screen.
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function SettingsHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      variant="subtitle2"
      sx={{ color: 'primary.main', pt: 2, pb: 0.5, textTransform: 'uppercase', letterSpacing: 1 }}
    >
      {children}
    </Typography>
  );
}
