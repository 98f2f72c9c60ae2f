// The main menu's entry that shows or hides home's transport row, offered only over the home
// screen; the choice is kept, so a user who never opens it never sees the row.
import AvTimer from '@mui/icons-material/AvTimer';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/ServicesContext';
import { useCurrentRouteName } from '../../routing/hooks';
import { translate } from '../../translation/Translation';

export function TransportMenuItem() {
  const { navigator, transport } = useServices();
  if (useCurrentRouteName() !== '/home') return null;
  const shown = transport.rowShown;
  return (
    <ListItem disablePadding>
      <ListItemButton
        aria-pressed={shown}
        onClick={() => {
          navigator.pop();
          transport.toggleRow();
        }}
        sx={{ gap: 2, px: 3 }}
      >
        <AvTimer color="primary" />
        <Typography variant="body1">
          {translate(shown ? 'HIDE_TRANSPORT' : 'PLAY_IN_TIME')}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}
