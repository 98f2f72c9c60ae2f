// The about screen: icon, name and version, description, credits, the storage that holds the
// library and the way to the changelog.
import ChevronRight from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { PackageInfo, StorageKind } from '../../platform/ports';
import { useNavigation } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { frameGrey } from '../../widgets/FrameButton';
import { ScreenFrame } from '../../widgets/ScreenFrame';

/** Where the library is kept, for the user; plain files exist only under Node. */
const STORAGE_TEXT: Partial<Record<StorageKind, string>> = {
  opfs: 'STORAGE_OPFS',
  indexeddb: 'STORAGE_INDEXEDDB',
};

/**
 * Builds the line under the app's name; version 1.2.0 with build 7 gives “Version : 1.2.0 / 7”. It
 * asks for just the two fields it prints, so a caller needs no whole PackageInfo.
 */
export function versionLine(info: Pick<PackageInfo, 'version' | 'buildNumber'>): string {
  return `Version : ${info.version} / ${info.buildNumber}`;
}

interface SectionProps {
  /**
   * A key for translate, not the finished heading: Section looks it up itself.
   */
  headingKey: string;
  /** The description's rule is a dim white; the later ones take the theme's divider colour. */
  dividerColor?: string;
  children: ReactNode;
}

/**
 * One titled block of the screen: heading, rule, then the content. Without a dividerColor the rule
 * gets 'divider', a palette name that sx resolves through the theme.
 */
function Section({ headingKey, dividerColor = 'divider', children }: SectionProps) {
  // In the rule's styles, border: 0 has to come before borderTop: it clears the browser's own hr
  // frame, and placed later it would wipe out the line as well.
  return (
    <Fragment>
      <Typography variant="body1" component="h2" sx={{ mt: 1 }}>
        {translate(headingKey)}
      </Typography>
      <Box
        component="hr"
        sx={{ border: 0, borderTop: '1px solid', borderTopColor: dividerColor, m: 0 }}
      />
      {children}
    </Fragment>
  );
}

/**
 * The screen draws at once and fills in as its two lookups answer, in whichever order: until then
 * the card has no version line and the storage section is left out.
 */
export function MobileAboutView() {
  const navigation = useNavigation();
  const { platform } = useServices();
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  const [storage, setStorage] = useState<StorageKind | null>(null);
  // Both lookups start together, so a slow one does not hold up the other. Each run of the effect
  // has its own live flag, which its answers check before they touch the state.
  useEffect(() => {
    let live = true;
    // A failing lookup is not caught here: it reaches the app-wide error reporting.
    void platform.packageInfo.getPackageInfo().then((info) => live && setPackageInfo(info));
    void platform.storage.kind().then((kind) => live && setStorage(kind));
    // An answer that arrives after the screen has closed, or after the platform has changed, is
    // dropped here; otherwise an old platform's late reply could overwrite the new one's.
    return () => {
      live = false;
    };
  }, [platform]);

  // Falsy in two cases, and both hide the section: null while the kind is still unknown, and
  // undefined for a kind that STORAGE_TEXT does not list. 'opfs' gives 'STORAGE_OPFS'.
  const storageKey = storage && STORAGE_TEXT[storage];
  return (
    <ScreenFrame title={translate('ABOUT')}>
      <Card sx={{ m: 0, display: 'flex', alignItems: 'center' }}>
        <Box
          component="img"
          src="assets/app_icon.png"
          alt=""
          sx={{ width: 60, height: 60, m: 4, flex: 'none' }}
        />
        <Box sx={{ width: '1px', height: 80, backgroundColor: 'divider', flex: 'none' }} />
        <Box sx={{ p: 1, minWidth: 0, flex: 1, textAlign: 'left' }}>
          <Typography variant="body1" noWrap data-testid="app-name">
            {translate('APP_NAME')}
          </Typography>
          {packageInfo && <Typography variant="body1">{versionLine(packageInfo)}</Typography>}
        </Box>
      </Card>
      <Section headingKey="DESCRIPTION" dividerColor={frameGrey}>
        <Typography variant="body1" sx={{ p: 0.5 }}>
          {translate('ABOUT_TEXT')}
        </Typography>
      </Section>
      <Section headingKey="ADDITIONAL_NOTES">
        <Typography variant="body1" sx={{ p: 0.5, whiteSpace: 'pre-line' }}>
          {translate('PREINSTALLED_SAMPLES_TEXT')}
        </Typography>
      </Section>
      {storageKey && (
        <Section headingKey="STORAGE">
          <Typography variant="body1" sx={{ p: 0.5 }} data-testid="storage-kind">
            {translate(storageKey)}
          </Typography>
        </Section>
      )}
      <Section headingKey="USEFUL_LINKS">
        <ListItemButton
          disableGutters
          sx={{ flexGrow: 0 }}
          onClick={() => void navigation.pushNamed('/changelog')}
        >
          <Typography variant="body1" sx={{ flex: 1 }}>
            {translate('CHANGELOG')}
          </Typography>
          <ChevronRight color="primary" fontSize="small" />
        </ListItemButton>
      </Section>
    </ScreenFrame>
  );
}
