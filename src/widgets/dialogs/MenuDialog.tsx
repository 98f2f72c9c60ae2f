// The main menu. Choosing an option pushes its screen over the menu, so the menu is still open
// when the user comes back; it closes only by a tap outside or the back action.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import MusicNote from '@mui/icons-material/MusicNote';
import Settings from '@mui/icons-material/Settings';
import TableRows from '@mui/icons-material/TableRows';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useNavigation } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { LearnMenuItem } from './LearnMenuItem';
import { RouteDialog } from './RouteDialog';

const options: ReadonlyArray<{ icon: ReactNode; label: string; route: string }> = [
  { icon: <MusicNote color="primary" />, label: 'SAMPLES', route: '/sample' },
  { icon: <TableRows color="primary" />, label: 'SAMPLE_SETS', route: '/sampleset' },
  { icon: <Settings color="primary" />, label: 'SETTINGS', route: '/settings' },
  { icon: <InfoOutlined color="primary" />, label: 'ABOUT', route: '/about' },
  { icon: <MenuBook color="primary" />, label: 'MANUAL', route: '/manual' },
];

export function MenuDialog() {
  const navigation = useNavigation();
  // Two menus can be open at once (one beneath a screen), so ids must not be fixed.
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} variant="h4" sx={{ textAlign: 'center' }}>
        {translate('MAIN_MENU')}
      </DialogTitle>
      <List sx={{ pb: 2 }}>
        {options.map((o) => (
          <ListItem key={o.route} disablePadding>
            <ListItemButton
              onClick={() => void navigation.pushNamed(o.route)}
              sx={{ gap: 2, px: 3 }}
            >
              {o.icon}
              <Typography variant="body1">{translate(o.label)}</Typography>
            </ListItemButton>
          </ListItem>
        ))}
        <LearnMenuItem />
      </List>
    </RouteDialog>
  );
}
