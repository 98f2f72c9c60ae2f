// The welcome dialog of a first start; the manual opens over it, and it is seen again after.
import { useNavigation } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { HintDialog } from './HintDialog';

export function FirstStartDialog() {
  const navigation = useNavigation();
  return (
    <HintDialog
      title={translate('FIRST_START')}
      text={translate('FIRST_START_TEXT')}
      buttons={[
        { label: translate('MANUAL'), onClick: () => void navigation.pushNamed('/manual') },
        { label: translate('LETS_GO'), onClick: () => navigation.pop() },
      ]}
    />
  );
}
