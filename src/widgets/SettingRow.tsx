// A row of the editors and the settings screen: title, small subtitle and a control at its end.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface SettingRowProps {
  title: string;
  subtitle?: string;
  titleSize?: number;
  subtitleSize?: number;
  /** Ties the row's title to its control for assistive technology. */
  labelId?: string;
  children?: ReactNode;
}

// In rem, so that a tablet's larger type (the theme's root size) reaches the rows too.
const rem = (px: number) => `${px / 16}rem`;

export function SettingRow({
  title,
  subtitle,
  titleSize,
  subtitleSize = 10,
  labelId,
  children,
}: SettingRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={labelId}
          variant="body1"
          sx={titleSize ? { fontSize: rem(titleSize) } : undefined}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            variant="body2"
            sx={{ fontSize: rem(subtitleSize), color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {children}
    </Box>
  );
}
