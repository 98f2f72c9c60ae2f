// The main menu's entry into MIDI learn mode, offered only over the home screen: it closes the
// menu and turns the pads into learn targets.
import Piano from '@mui/icons-material/Piano';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { controlsServices } from '../../app/controlsInstance';
import { navigation } from '../../routing/NavigationService';
import { useCurrentRouteName } from '../../routing/hooks';
import { translate } from '../../translation/Translation';

export function LearnMenuItem() {
  if (useCurrentRouteName() !== '/home') return null;
  return (
    <ListItemButton
      onClick={() => {
        navigation.pop();
        controlsServices().controls.startLearn();
      }}
      sx={{ gap: 2, px: 3 }}
    >
      <Piano color="primary" />
      <Typography variant="body1">{translate('MIDI_LEARN')}</Typography>
    </ListItemButton>
  );
}
