// The wave-style loading indicator: five bars that rise and fall in a wave running outwards
// from the centre bar, one cycle every 1.2 s.
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';

const wave = keyframes`
  0%, 40%, 100% { transform: scaleY(0.4); }
  20% { transform: scaleY(1); }
`;

const CYCLE_MS = 1200;
/** Distance of each bar from the centre: the centre leads, the outer bars follow. */
const BAR_DISTANCES = [2, 1, 0, 1, 2];

export function WaveIndicator({ color, size = 50 }: { color?: string; size?: number }) {
  const theme = useTheme();
  const barColor = color ?? theme.palette.primary.main;
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      sx={{ display: 'flex', alignItems: 'center', gap: `${size / 12}px`, height: size }}
    >
      {BAR_DISTANCES.map((distance, i) => (
        <Box
          key={i}
          sx={{
            width: size / 8,
            height: size,
            borderRadius: `${size / 16}px`,
            backgroundColor: barColor,
            animation: `${wave} ${CYCLE_MS}ms ease-in-out ${distance * 120}ms infinite`,
            '@media (prefers-reduced-motion: reduce)': { animationDuration: `${CYCLE_MS * 2}ms` },
          }}
        />
      ))}
    </Box>
  );
}
