// The small key caps in a pad's corner: the keys that strike it. They take no touches.
import Box from '@mui/material/Box';

export function KeyCaps({ keys }: { keys: readonly string[] }) {
  if (keys.length === 0) return null;
  return (
    <Box
      aria-hidden
      data-testid="key-caps"
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        gap: 0.5,
        pointerEvents: 'none',
      }}
    >
      {keys.map((key) => (
        <Box
          key={key}
          component="kbd"
          sx={{
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: 0.75,
            border: '1px solid rgba(255, 255, 255, 0.54)',
            borderBottomWidth: 2,
            color: 'rgba(255, 255, 255, 0.87)',
            backgroundColor: 'rgba(0, 0, 0, 0.24)',
            fontFamily: 'inherit',
            fontSize: 11,
            lineHeight: '15px',
            textAlign: 'center',
          }}
        >
          {key}
        </Box>
      ))}
    </Box>
  );
}
