// The main menu. Choosing an option pushes its screen over the menu, so the menu is still open
// when the user comes back; it closes only by a tap outside or the back action.
import Backup from '@mui/icons-material/Backup';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import MusicNote from '@mui/icons-material/MusicNote';
import Settings from '@mui/icons-material/Settings';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import TableRows from '@mui/icons-material/TableRows';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useNavigation } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { useServices } from '../../app/ServicesContext';
import { LearnMenuItem } from './LearnMenuItem';
import { TransportMenuItem } from './TransportMenuItem';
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
  const { backup } = useServices();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId} variant="h4" sx={{ textAlign: 'center' }}>
        {translate('MAIN_MENU')}
      </DialogTitle>
      <List sx={{ pb: 2 }}>
        {options.map((o) => (
          <MenuRow
            key={o.route}
            icon={o.icon}
            label={o.label}
            onClick={() => void navigation.pushNamed(o.route)}
          />
        ))}
        <MenuRow
          icon={<Backup color="primary" />}
          label="BACKUP_LIBRARY"
          onClick={() => void backup.load().then((holder) => holder.backUpLibrary())}
        />
        <MenuRow
          icon={<SettingsBackupRestore color="primary" />}
          label="RESTORE_LIBRARY"
          onClick={() => void backup.load().then((holder) => holder.restoreLibrary())}
        />
        <LearnMenuItem />
        <TransportMenuItem />
      </List>
    </RouteDialog>
  );
}

function MenuRow({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  // An item of the menu's list: the list holds items, each holding its button.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ gap: 2, px: 3 }}>
        {icon}
        <Typography variant="body1">{translate(label)}</Typography>
      </ListItemButton>
    </ListItem>
  );
}
