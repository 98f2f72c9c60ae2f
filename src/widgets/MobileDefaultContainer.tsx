// The content area of a screen: an inset of 8 on all sides. It fills the page body as a flex
// column (a child with `flex: 1` takes the height that is left) and grows when its content is
// taller, so that the body scrolls.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function MobileDefaultContainer({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ p: 1, flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
  );
}
