// The full-width raised button at the foot of editors and pickers (SAVE, APPLY). When it is off,
// the reason stands beside it and names it for assistive technology.
import { Button, Typography } from '@mui/material';
import { useId } from 'react';

export function WideButton({
  label,
  onTap,
  disabledReason = null,
}: {
  label: string;
  onTap: () => void;
  /** Why the button is off; null while it works. */
  disabledReason?: string | null;
}) {
  const reasonId = useId();
  return (
    <>
      {disabledReason !== null && (
        <Typography
          id={reasonId}
          data-testid="disabled-reason"
          variant="body2"
          sx={{ flexShrink: 0, pb: 0.5, textAlign: 'center', color: 'warning.main' }}
        >
          {disabledReason}
        </Typography>
      )}
      <Button
        variant="contained"
        color="primary"
        fullWidth
        onClick={onTap}
        disabled={disabledReason !== null}
        aria-describedby={disabledReason !== null ? reasonId : undefined}
        sx={{ flexShrink: 0, minHeight: 48 }}
      >
        {label}
      </Button>
    </>
  );
}
