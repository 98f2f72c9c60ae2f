// The content column of the library screens, with the frame's inset of 8. `fill` makes it exactly
// as high as the page body (a list scrolls inside it, a button stays below it); otherwise it is
// at least that high and its last row sits at the bottom while the body scrolls as a whole.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function ScreenColumn({ fill = false, children }: { fill?: boolean; children?: ReactNode }) {
  return (
    <Box
      sx={{
        p: 1,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        ...(fill ? { height: '100%' } : { minHeight: '100%' }),
      }}
    >
      {children}
    </Box>
  );
}
