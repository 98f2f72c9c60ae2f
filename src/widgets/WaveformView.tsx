// The waveform of the sample's file on a canvas of our own: the selection between the start and
// end handles drawn as the edit will sound (fades and normalize applied), the rest dimmed, and
// the playing position while previewing. A drag anywhere takes the nearer handle along; on
// release the handle settles on the nearest zero crossing.
import { Box, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { Handle, SoundEditChangeNotifier } from '../changenotifier/SoundEditChangeNotifier';
import { envelopeAt } from '../models/sound/sampleEditing';
import { translate } from '../translation/Translation';
import { formatDuration } from './formatDuration';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * Turns the editor's peaks into one vertical bar per device pixel and turns pointer and key input
 * into handle moves. Start, end, fades, gain and position live in the editor; the component itself
 * keeps the measured width and the handle being dragged. Input goes to the editor through
 * moveHandle, and the change comes back as a new render, whose effect repaints the canvas when one
 * of its inputs differs. Both a drag and a key press call moveHandle first and settle last.
 */
const HEIGHT = 112;
/** Keyboard steps of a handle: 10 ms, with Shift 100 ms. */
const STEP_MS = 10;

export function WaveformView({ editor }: { editor: SoundEditChangeNotifier }) {
  useChangeNotifier(editor);
  const theme = useTheme();
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const dragging = useRef<Handle | null>(null);
  const { peaks, start, end, fadeIn, fadeOut, gain, position, frames } = editor;

  // Observing an element reports its size once at the start, so this also supplies the first
  // width; until then width is 0 and nothing is drawn.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.floor(entry.contentRect.width)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const c = canvas.current;
    if (!c || width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while CSS keeps the layout size: a width of 300 at
    // ratio 2 gives 600 columns. Assigning the size also resets the context, so every setting has
    // to follow it.
    c.width = Math.round(width * ratio);
    c.height = Math.round(HEIGHT * ratio);
    const g = c.getContext('2d');
    if (!g) return;
    g.clearRect(0, 0, c.width, c.height);
    if (!peaks || frames === 0) return;
    const columns = c.width;
    const mid = c.height / 2;
    const buckets = peaks.min.length;
    const edit = { start, end, fadeIn, fadeOut, gain };
    const selected = theme.palette.primary.main;
    const dimmed = theme.palette.text.disabled;
    for (let x = 0; x < columns; x++) {
      // Each column covers the buckets from `from` up to but excluding `to`. With 1000 buckets on
      // 400 columns, column 1 reads buckets 2 to 4; with 100 buckets on 400 columns, column 1
      // would get an empty range, and the max with from + 1 makes it read bucket 0.
      const from = Math.floor((x * buckets) / columns);
      const to = Math.max(from + 1, Math.floor(((x + 1) * buckets) / columns));
      let lo = 0;
      let hi = 0;
      for (let b = from; b < to && b < buckets; b++) {
        if (peaks.min[b] < lo) lo = peaks.min[b];
        if (peaks.max[b] > hi) hi = peaks.max[b];
      }
      // The middle of the column decides whether it counts as selected; the end frame itself is
      // already outside.
      const frame = Math.floor(((x + 0.5) * frames) / columns);
      const inside = frame >= start && frame < end;
      // The envelope is asked with the selection's length and an offset counted from its start,
      // not from the start of the file.
      const factor = inside ? envelopeAt(edit, end - start, frame - start) : 1;
      // Gain can push a peak past full scale, so it is clamped before scaling: with mid 100, a
      // peak of 0.8 and a factor of 2, 1.6 becomes 1 and the bar ends at the top edge, 0.
      const top = Math.max(0, mid - Math.min(1, hi * factor) * mid);
      const bottom = Math.min(c.height, mid - Math.max(-1, lo * factor) * mid);
      g.fillStyle = inside ? selected : dimmed;
      // At least one pixel high, so silence still shows as a line.
      g.fillRect(x, top, 1, Math.max(1, bottom - top));
    }
    if (position !== null) {
      g.fillStyle = theme.palette.text.primary;
      g.fillRect(Math.round((position / frames) * columns), 0, Math.max(1, ratio * 2), c.height);
    }
  }, [peaks, start, end, fadeIn, fadeOut, gain, position, frames, width, theme]);

  // The result is neither rounded nor limited: a pointer left of the area gives a negative frame,
  // one to the right gives more than `frames`.
  const frameAt = (clientX: number): number => {
    const rect = area.current!.getBoundingClientRect();
    return ((clientX - rect.left) / rect.width) * frames;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!peaks || frames === 0) return;
    const frame = frameAt(event.clientX);
    // A tie goes to the start handle: with handles at 1000 and 5000, a press at 3000 is 2000 away
    // from both and moves the start.
    const handle: Handle = Math.abs(frame - start) <= Math.abs(frame - end) ? 'start' : 'end';
    dragging.current = handle;
    // Capturing the pointer keeps the move and release events coming here when the drag leaves the
    // area.
    event.currentTarget.setPointerCapture(event.pointerId);
    editor.moveHandle(handle, frame);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) editor.moveHandle(dragging.current, frameAt(event.clientX));
  };
  // Serves a cancelled pointer as well as a release. The handle is cleared before settling, so
  // later moves no longer drag it, and a release without a drag does nothing.
  const onPointerUp = () => {
    const handle = dragging.current;
    dragging.current = null;
    if (handle) void editor.settle(handle);
  };
  const onKey = (handle: Handle) => (event: KeyboardEvent<HTMLDivElement>) => {
    const step = editor.msToFrames(event.shiftKey ? STEP_MS * 10 : STEP_MS);
    const at = handle === 'start' ? start : end;
    const to = {
      ArrowLeft: at - step,
      ArrowDown: at - step,
      ArrowRight: at + step,
      ArrowUp: at + step,
      Home: 0,
      End: frames,
    }[event.key];
    // Keys outside the table, such as Tab, keep their normal effect in the browser.
    if (to === undefined) return;
    event.preventDefault();
    editor.moveHandle(handle, to);
    void editor.settle(handle);
  };

  // Builds the slider for one handle, placed by its share of all frames: frame 250 of 1000 sits at
  // 25%. Without frames the division is avoided and the handles go to the two ends.
  const handleAt = (handle: Handle) => {
    const frame = handle === 'start' ? start : end;
    const ms = editor.framesToMs(frame);
    return (
      <Box
        role="slider"
        tabIndex={peaks ? 0 : -1}
        aria-label={translate(handle === 'start' ? 'TRIM_START' : 'TRIM_END')}
        aria-valuemin={0}
        aria-valuemax={Math.round(editor.framesToMs(frames))}
        aria-valuenow={Math.round(ms)}
        aria-valuetext={formatDuration(ms, true)}
        onKeyDown={onKey(handle)}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${frames > 0 ? (frame / frames) * 100 : handle === 'start' ? 0 : 100}%`,
          width: 24,
          ml: '-12px',
          cursor: 'ew-resize',
          outline: 'none',
          '&::before': {
            content: '""',
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 11,
            width: 2,
            backgroundColor: 'text.primary',
          },
          '&::after': {
            content: '""',
            position: 'absolute',
            [handle === 'start' ? 'top' : 'bottom']: 0,
            left: handle === 'start' ? 12 : 0,
            width: 12,
            height: 16,
            borderRadius: handle === 'start' ? '0 4px 4px 0' : '4px 0 0 4px',
            backgroundColor: 'text.primary',
          },
          '&:focus-visible::before': { width: 4, left: 10 },
        }}
      />
    );
  };

  return (
    <Box
      ref={area}
      role="group"
      aria-label={translate('WAVEFORM')}
      data-frames={frames}
      data-start={start}
      data-end={end}
      data-position={position ?? ''}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        position: 'relative',
        height: HEIGHT,
        borderRadius: 1,
        backgroundColor: 'action.hover',
        touchAction: 'none',
        userSelect: 'none',
        mx: 1.5,
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: HEIGHT, display: 'block' }} />
      {peaks && handleAt('start')}
      {peaks && handleAt('end')}
    </Box>
  );
}
