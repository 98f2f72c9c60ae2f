// The editors' name row: a label and a one-line text field bound to the editor's text state.
import { Box, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import type { TextFieldState } from '../changenotifier/TextFieldState';
import { useChangeNotifier } from './useChangeNotifier';

export function NameRow({ label, state }: { label: string; state: TextFieldState }) {
  useChangeNotifier(state);
  // Several editors can be on the stack at once: ids must differ between them.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Typography variant="body1" component="label" htmlFor={id}>
        {label}
      </Typography>
      <TextField
        id={id}
        variant="standard"
        fullWidth
        value={state.text}
        onChange={(event) => (state.text = event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'done' } }}
      />
    </Box>
  );
}
