// The editors' name row: a label and a one-line text field bound to the editor's text state.
import { Box, TextField, Typography } from '@mui/material';
import type { TextFieldState } from '../changenotifier/TextFieldState';
import { useChangeNotifier } from './useChangeNotifier';

export function NameRow({ label, state }: { label: string; state: TextFieldState }) {
  useChangeNotifier(state);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Typography variant="body1" component="label" htmlFor="editor-name">
        {label}
      </Typography>
      <TextField
        id="editor-name"
        variant="standard"
        fullWidth
        value={state.text}
        onChange={(event) => (state.text = event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'done' } }}
      />
    </Box>
  );
}
