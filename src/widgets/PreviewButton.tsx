// The button of a list row that pre-listens to its sample: a headphone while it is silent, a stop
// while it plays.
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import IconButton from '@mui/material/IconButton';
import { translate } from '../translation/Translation';

export function PreviewButton({
  playing,
  onTap,
  name,
}: {
  playing: boolean;
  onTap: () => void;
  /** The sample's name, for assistive technology. */
  name: string;
}) {
  const label = `${translate(playing ? 'STOP_PREVIEW' : 'PREVIEW')}: ${name}`;
  return (
    <IconButton
      color="primary"
      aria-label={label}
      aria-pressed={playing}
      data-testid="preview"
      onClick={(event) => {
        // The row around it opens or ticks the sample; the preview alone must not.
        event.stopPropagation();
        event.preventDefault();
        onTap();
      }}
      sx={{ width: 48, height: 48 }}
    >
      {playing ? <StopCircleOutlined /> : <HeadphonesOutlined />}
    </IconButton>
  );
}
