// A screen's page: its title bar above a body that fills the rest of the viewport and scrolls.
// The body is a flex column, so a screen's part with `flex: 1` takes the height that is left.
// The page itself is transparent, so the gradient behind it is what the user sees.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface PageProps {
  appBar?: ReactNode;
  children?: ReactNode;
}

export function Page({ appBar, children }: PageProps) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'transparent',
        // Keep clear of notches and the home indicator in the installed app.
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {appBar}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
