// The content area of the library's list screens: the frame's inset of 8, but exactly as high as
// the page body, so that the list scrolls inside it and what lies below the list stays in view.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function ScreenColumn({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ p: 1, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}
