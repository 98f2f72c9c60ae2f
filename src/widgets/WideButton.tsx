// The full-width raised button at the foot of editors and pickers (SAVE, APPLY).
import { Button } from '@mui/material';

export function WideButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Button
      variant="contained"
      color="primary"
      fullWidth
      onClick={onTap}
      sx={{ flexShrink: 0, minHeight: 48 }}
    >
      {label}
    </Button>
  );
}
