// The floating circular add button of the library's lists.
import Add from '@mui/icons-material/Add';
import { Fab } from '@mui/material';

export function AddFab({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Fab
      color="primary"
      aria-label={label}
      onClick={onTap}
      sx={{ position: 'absolute', right: 8, bottom: 8, color: '#fff' }}
    >
      <Add />
    </Fab>
  );
}
