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
  /**
   * The sample's name: it describes the button rather than naming it, so that the row's own
   * button stays the one control a search by the sample's name finds.
   */
  name: string;
}) {
  return (
    <IconButton
      color="primary"
      aria-label={translate(playing ? 'STOP_PREVIEW' : 'PREVIEW')}
      aria-description={name}
      aria-pressed={playing}
      data-testid={`preview-${name}`}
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
