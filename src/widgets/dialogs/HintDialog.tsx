// The frame shared by the welcome and the new-version dialog: a column with a title, a centred
// text, further content and full-width buttons in the primary colour.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { RouteDialog } from './RouteDialog';

export interface HintDialogProps {
  title: string;
  text: string;
  children?: ReactNode;
  buttons: ReadonlyArray<{ label: string; onClick: () => void }>;
}

const gap = <Box sx={{ height: 8, flex: 'none' }} />;

// A phone's dialog spans the screen but for margins of 24; on wider screens half the screen,
// and never wider than a dialog's 560.
const hintWidth = { xs: 'calc(100vw - 48px)', sm: 'min(max(50vw, 400px), 560px)' };

export function HintDialog({ title, text, children, buttons }: HintDialogProps) {
  const titleId = useId();
  return (
    <RouteDialog
      maxWidth={false}
      aria-labelledby={titleId}
      paperSx={{ m: 3, maxWidth: 'calc(100% - 48px)', py: 2 }}
    >
      {/* A gap of 8 follows the title, the text and the further content. The buttons follow one
          another directly; each keeps the 48-pixel touch target of a raised button. */}
      <Box
        sx={{ width: hintWidth, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        {gap}
        <Typography variant="body1" sx={{ textAlign: 'center', p: 1, whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
        {gap}
        {children !== undefined && (
          <>
            {children}
            {gap}
          </>
        )}
        {buttons.map((b) => (
          <Box key={b.label} sx={{ width: '100%', px: 1, py: '6px', boxSizing: 'border-box' }}>
            <Button
              variant="contained"
              color="primary"
              fullWidth
              onClick={b.onClick}
              sx={{ minHeight: 48 }}
            >
              {b.label}
            </Button>
          </Box>
        ))}
      </Box>
    </RouteDialog>
  );
}
