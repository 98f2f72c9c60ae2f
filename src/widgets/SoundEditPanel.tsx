// Below the file row of the sample editor: the waveform with its handles, the lengths of the
// fades, "Trim silence", "Normalize", the preview of the edited range and APPLY.
import ContentCut from '@mui/icons-material/ContentCut';
import GraphicEq from '@mui/icons-material/GraphicEq';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { Box, Button, LinearProgress, Slider, Typography } from '@mui/material';
import { useId } from 'react';
import type { SoundEditChangeNotifier } from '../changenotifier/SoundEditChangeNotifier';
import { translate } from '../translation/Translation';
import { formatDuration } from './formatDuration';
import { useChangeNotifier } from './useChangeNotifier';
import { WaveformView } from './WaveformView';

/** The longest fade the sliders offer; a shorter selection offers its own length. */
const MAX_FADE_MS = 5000;

/**
 * Works in milliseconds towards the user and in frames towards the editor: the given frames are
 * converted for display, and a moved thumb is converted back with `msToFrames` before `onChange`
 * gets it. The upper end follows the selection, so moving a waveform handle can change the
 * slider's range as well.
 */
function FadeSlider({
  label,
  frames,
  editor,
  onChange,
}: {
  label: string;
  /**
   * The present length of the fade in frames, not in milliseconds.
   */
  frames: number;
  editor: SoundEditChangeNotifier;
  /**
   * Called with frames on each move of the thumb, not just when it is let go.
   */
  onChange: (frames: number) => void;
}) {
  // Ties the visible label to the slider. It is unique per instance, so the fade-in and fade-out
  // sliders don't take each other's name.
  const id = useId();
  // Rounding down keeps the maximum from exceeding the selection, and the lower bound of 1 keeps
  // it above the slider's minimum of 0. A selection of 1234.7 ms gives 1234, one of 8000 ms gives
  // 5000, and one of 0.4 ms gives 1.
  const max = Math.max(
    1,
    Math.min(MAX_FADE_MS, Math.floor(editor.framesToMs(editor.end - editor.start))),
  );
  // The text at the end shows this value as it is, while the thumb is held to `max`. With a fade
  // of 300 ms and a `max` of 250, the text reads 300 and the thumb stands at the far end.
  const ms = Math.round(editor.framesToMs(frames));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 40 }}>
      <Typography id={id} variant="body2" sx={{ minWidth: 88, color: 'text.primary' }}>
        {label}
      </Typography>
      <Slider
        size="small"
        min={0}
        max={max}
        step={max > 100 ? 5 : 1}
        value={Math.min(ms, max)}
        disabled={!editor.canEdit}
        aria-labelledby={id}
        getAriaValueText={(v) => `${v} ms`}
        onChange={(_, value) => onChange(editor.msToFrames(value as number))}
        sx={{ flex: 1 }}
      />
      <Typography
        variant="body2"
        sx={{
          minWidth: 64,
          textAlign: 'right',
          color: 'text.primary',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {ms} ms
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: each value drawn is read from the editor during the render, and each
 * control calls back into it. The controls depend on `canEdit`, except that the preview button
 * also stays usable while a preview runs, so that it can be stopped. APPLY needs an actual edit as
 * well.
 */
export function SoundEditPanel({ editor }: { editor: SoundEditChangeNotifier }) {
  // Stands before the early returns, because React needs the same hooks in the same order on each
  // render.
  useChangeNotifier(editor);
  if (!editor.file) return null;
  if (!editor.peaks) {
    // With a file but no peaks there is no waveform to draw: a progress bar stands in while they
    // load, and nothing is drawn if no loading is under way.
    return editor.loading ? (
      <LinearProgress sx={{ my: 2, mx: 1.5 }} aria-label={translate('WAVEFORM')} />
    ) : null;
  }
  // Left unrounded for `formatDuration`; just the `data-ms` attribute takes the rounded number.
  const length = editor.framesToMs(editor.end - editor.start);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, pb: 1 }}>
      <WaveformView editor={editor} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          px: 1.5,
          color: 'text.secondary',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <Typography variant="caption">
          {formatDuration(editor.framesToMs(editor.start), true)}
        </Typography>
        <Typography variant="caption" data-testid="edit-length" data-ms={Math.round(length)}>
          {formatDuration(length, true)}
        </Typography>
        <Typography variant="caption">
          {formatDuration(editor.framesToMs(editor.end), true)}
        </Typography>
      </Box>
      {editor.work && <LinearProgress sx={{ mx: 1.5 }} />}
      <FadeSlider
        label={translate('FADE_IN')}
        frames={editor.fadeIn}
        editor={editor}
        onChange={(f) => editor.setFadeIn(f)}
      />
      <FadeSlider
        label={translate('FADE_OUT')}
        frames={editor.fadeOut}
        editor={editor}
        onChange={(f) => editor.setFadeOut(f)}
      />
      {/* Small buttons keep the row short, but each keeps a finger's 48 pixels. */}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& .MuiButton-root': { minHeight: 48 } }}
      >
        <Button
          size="small"
          variant="outlined"
          startIcon={<ContentCut />}
          disabled={!editor.canEdit}
          onClick={() => void editor.trimSilence()}
        >
          {translate('TRIM_SILENCE')}
        </Button>
        <Button
          size="small"
          variant={editor.normalized ? 'contained' : 'outlined'}
          aria-pressed={editor.normalized}
          startIcon={<GraphicEq />}
          disabled={!editor.canEdit}
          onClick={() => void editor.toggleNormalize()}
        >
          {translate('NORMALIZE')}
        </Button>
        <Button
          size="small"
          variant="outlined"
          startIcon={editor.previewing ? <Stop /> : <PlayArrow />}
          disabled={!editor.canEdit && !editor.previewing}
          onClick={() => void editor.togglePreview()}
        >
          {translate(editor.previewing ? 'STOP_PREVIEW' : 'PREVIEW')}
        </Button>
        <Button
          size="small"
          variant="contained"
          disabled={!editor.canEdit || !editor.isEdited}
          onClick={() => void editor.apply()}
          sx={{ ml: 'auto' }}
        >
          {translate('APPLY')}
        </Button>
      </Box>
    </Box>
  );
}
