// The frame of every dialog shown with `navigation.showDialog`: always open while its route is
// on the stack, closed by a tap outside or the back action (Escape) with no result.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import { useContext } from 'react';
import { RouteContext, RouteLayerContext } from '../../routing/RouteContext';
import { useIsTopRoute, useNavigation } from '../../routing/hooks';

export interface RouteDialogProps extends Omit<DialogProps, 'open' | 'onClose' | 'slotProps'> {
  /** Styles of the dialog's surface, which has the theme's card colour. */
  paperSx?: SxProps<Theme>;
}

// The dialog fades in by an animation of its own: the toolkit's fade reads the layout of the whole
// page to start (a forced layout in the task that opens the dialog, the largest part of it on a
// slow phone), an animation starts with the next frame's own.
const fadeIn = keyframes`
  from {
    opacity: 0;
  }
`;

export function RouteDialog({ paperSx, sx, ...props }: RouteDialogProps) {
  const navigation = useNavigation();
  const entry = useContext(RouteContext);
  const layer = useContext(RouteLayerContext);
  const isTop = useIsTopRoute();
  return (
    <Dialog
      {...props}
      open
      onClose={() => entry && navigation.dismiss(entry.id)}
      // Rendered inside its route's layer, so that a screen pushed over the dialog covers it.
      disablePortal
      // The modal's own layer is its container: the stack, not the toolkit, decides which
      // routes beneath it are hidden, so a screen pushed over a dialog stays readable.
      container={() => layer?.current ?? null}
      disableScrollLock
      // A dialog beneath a pushed screen must not pull the focus back from that screen.
      disableEnforceFocus={!isTop}
      disableRestoreFocus
      sx={[
        (theme) => ({
          pointerEvents: 'auto',
          animation: `${fadeIn} ${theme.transitions.duration.enteringScreen}ms ${theme.transitions.easing.easeInOut}`,
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      slotProps={{
        // Always open from its first drawing: it is there at once, and the animation fades it in.
        transition: { appear: false },
        backdrop: { appear: false },
        paper: {
          sx: [
            { backgroundColor: 'background.paper', backgroundImage: 'none' },
            ...(Array.isArray(paperSx) ? paperSx : [paperSx]),
          ],
        },
      }}
    />
  );
}
