// The small key caps in a pad's corner: the keys that strike it. They take no touches.
import Box from '@mui/material/Box';

/** `at` places the caps elsewhere than a pad's top right corner (a small button's edge). */
export function KeyCaps({
  keys,
  at = { top: 8, right: 8 },
}: {
  keys: readonly string[];
  at?: { top?: number; right?: number; bottom?: number };
}) {
  if (keys.length === 0) return null;
  return (
    <Box
      aria-hidden
      data-testid="key-caps"
      sx={{
        position: 'absolute',
        ...at,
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
