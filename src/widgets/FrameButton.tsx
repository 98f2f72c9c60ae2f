// The outlined square button of the title bar (home and menu).
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/**
 * Draws a bordered button around whatever glyph it is given, with one grey shared by border and
 * content. The grey is exported so that a glyph which sets its own colour can match the frame.
 */
export const frameGrey = 'rgba(255, 255, 255, 0.54)';

interface FrameButtonProps {
  /**
   * Becomes the aria-label, the button's accessible name when its content is only an icon.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}

export function FrameButton({ label, onClick, children }: FrameButtonProps) {
  return (
    <Button
      variant="outlined"
      aria-label={label}
      onClick={onClick}
      sx={{
        minWidth: 32,
        minHeight: 32,
        p: 2,
        borderRadius: 2,
        border: `1px solid ${frameGrey}`,
        backgroundColor: 'transparent',
        color: frameGrey,
        '&:hover': {
          border: `1px solid ${frameGrey}`,
          backgroundColor: 'rgba(255, 255, 255, 0.08)',
        },
      }}
    >
      {children}
    </Button>
  );
}
