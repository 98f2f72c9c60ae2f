// The hint after an update. It has no closing button: a tap outside or the back action closes it.
import Typography from '@mui/material/Typography';
import { useNavigation } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { HintDialog } from './HintDialog';

export function UpdateHintDialog({ version }: { version: string }) {
  const navigation = useNavigation();
  return (
    <HintDialog
      title={translate('NEW_VERSION')}
      text={translate('NEW_VERSION_TEXT')}
      buttons={[
        { label: translate('CHANGELOG'), onClick: () => void navigation.pushNamed('/changelog') },
      ]}
    >
      <Typography variant="body1">{version}</Typography>
    </HintDialog>
  );
}
