// The title bar of every screen: home button, centred title, menu button. No back arrow: the
// platform's back action and the screens' own buttons leave a screen.
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { screenTitleProps, useFocusOnOpen } from '../routing/focus';
import { useCurrentRouteName, useNavigation } from '../routing/hooks';
import { FrameButton, frameGrey } from './FrameButton';
import { translate } from '../translation/Translation';
import { MenuDialog } from './dialogs/deferredDialogs';

export function CustomAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const onHome = useCurrentRouteName() === '/home';
  // A screen that opens puts the focus on its title, so a screen reader starts reading there.
  const titleElement = useFocusOnOpen<HTMLHeadingElement>();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: 'transparent', backgroundImage: 'none', color: '#FFFFFF' }}
    >
      <Toolbar sx={{ justifyContent: 'space-between', gap: 1, px: 1, py: 0.5 }} disableGutters>
        <FrameButton
          label={translate('HOME_BUTTON')}
          onClick={() => void navigation.pushNamed('/home')}
        >
          <HomeOutlined
            data-testid="home-glyph"
            sx={{ color: onHome ? theme.palette.primary.main : frameGrey }}
          />
        </FrameButton>
        <Typography
          variant="h6"
          component="h1"
          ref={titleElement}
          {...screenTitleProps}
          noWrap
          // The title is no control: focused only to start reading there, it shows no ring.
          sx={{ color: 'inherit', textAlign: 'center', flex: 1, minWidth: 0, outline: 'none' }}
        >
          {title}
        </Typography>
        <FrameButton
          label={translate('MENU_BUTTON')}
          onClick={() => void navigation.showDialog(() => <MenuDialog />)}
        >
          <MoreVert />
        </FrameButton>
      </Toolbar>
    </AppBar>
  );
}
