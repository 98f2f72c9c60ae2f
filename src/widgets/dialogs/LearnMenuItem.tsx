// The main menu's entry into MIDI learn mode, offered only over the home screen: it closes the
// menu and turns the pads into learn targets.
import Piano from '@mui/icons-material/Piano';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/ServicesContext';
import { useCurrentRouteName } from '../../routing/hooks';
import { translate } from '../../translation/Translation';

export function LearnMenuItem() {
  const { navigator, controls } = useServices();
  if (useCurrentRouteName() !== '/home') return null;
  // An item of the menu's list, like the other options.
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => {
          navigator.pop();
          controls.startLearn();
        }}
        sx={{ gap: 2, px: 3 }}
      >
        <Piano color="primary" />
        <Typography variant="body1">{translate('MIDI_LEARN')}</Typography>
      </ListItemButton>
    </ListItem>
  );
}
