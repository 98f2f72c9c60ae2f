// The set editor's "Share set" row: the set as it is saved, as one file to pass on.
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { ButtonBase, Typography } from '@mui/material';
import type { Lazy } from '../app/Lazy';
import type { BackupChangeNotifier } from '../changenotifier/BackupChangeNotifier';
import type { SampleSet } from '../models/SampleSet';
import { translate } from '../translation/Translation';

export function ShareSetRow({
  backup,
  set,
}: {
  backup: Lazy<BackupChangeNotifier>;
  set: SampleSet;
}) {
  return (
    <ButtonBase
      onClick={() => {
        const { key, name } = set;
        if (typeof key === 'number')
          void backup.load().then((holder) => holder.shareSet(key, name));
      }}
      focusRipple
      sx={{ width: '100%', minHeight: 48, justifyContent: 'space-between' }}
    >
      <Typography variant="body1">{translate('SHARE_SET')}</Typography>
      <ShareOutlined color="primary" />
    </ButtonBase>
  );
}
