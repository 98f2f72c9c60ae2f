// The content area of a screen: an inset of 8 on all sides.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function MobileDefaultContainer({ children }: { children?: ReactNode }) {
  return <Box sx={{ p: 1, boxSizing: 'border-box', minHeight: '100%' }}>{children}</Box>;
}
