// One card of the library's lists: something at its start, title and small subtitle, and an
// arrow at its end; the whole card is one tap target.
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

export interface LibraryCardProps {
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
}

export const LibraryCard = memo(function LibraryCard({
  leading,
  title,
  subtitle,
  onTap,
}: LibraryCardProps) {
  return (
    <Card sx={{ mb: 1, flexShrink: 0 }}>
      <ButtonBase
        onClick={onTap}
        focusRipple
        sx={{ width: '100%', minHeight: 56, px: 2, py: 1, gap: 2, justifyContent: 'flex-start' }}
      >
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography variant="body1" noWrap>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="body2" noWrap sx={{ fontSize: 10, color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <ChevronRight color="primary" />
      </ButtonBase>
    </Card>
  );
});
