// The dark gradient behind every screen: black at the top to grey 0xFF434343 at the bottom.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function GradientBackground({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom, #000000 0%, #434343 100%)',
      }}
    >
      {children}
    </Box>
  );
}
