// The home screen's grid of pads: as many columns as the space it gets and the set's size call
// for. The slots are one flat list in reading order, so a new column count moves pads without
// making them anew (a pad keeps playing through a turn of the phone).
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MIN_PAD_SIDE, PAD_GAP, padGrid } from '../models/show/padGrid';

/** The custom property that holds the width of the grid's pads, for what scales with it. */
export const PAD_WIDTH_VAR = '--pad-width';
/** Pads at most this high are flat (a phone on its side): the grid marks them `data-compact`. */
export const COMPACT_PAD_HEIGHT = 112;
/** The grid's padding above and below its rows. */
const GRID_PADDING_Y = 4;

export function PadGridLayout({
  size,
  slot,
}: {
  size: number;
  slot: (index: number) => ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) =>
      setSpace({
        width: Math.floor(entry.contentRect.width),
        height: Math.floor(entry.contentRect.height),
      }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const grid = padGrid(size, space.width, space.height);
  // The rows share the height within the grid's padding; they keep the finger's size at least.
  const padHeight = Math.max(MIN_PAD_SIDE, grid.padHeight - (2 * GRID_PADDING_Y) / grid.rows);
  // Until the first measure nothing is known of the pads' size: they keep their normal face.
  const measured = space.width > 0 && space.height > 0;
  const slots: ReactNode[] = [];
  for (let i = 0; i < grid.columns * grid.rows; i++) {
    slots.push(
      <Box key={i} data-slot={i} sx={{ minWidth: 0, minHeight: 0 }}>
        {slot(i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={area}
      data-columns={grid.columns}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box
        data-compact={(measured && padHeight <= COMPACT_PAD_HEIGHT) || undefined}
        // A plain style: each size of the grid would otherwise make a class of its own.
        style={measured ? ({ [PAD_WIDTH_VAR]: `${grid.padWidth}px` } as CSSProperties) : undefined}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          // The rows share the height; where that leaves pads too small for a finger, they keep
          // their size and the grid scrolls.
          gridAutoRows: `minmax(${MIN_PAD_SIDE}px, 1fr)`,
          gap: `${PAD_GAP}px`,
          py: `${GRID_PADDING_Y}px`,
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        {slots}
      </Box>
    </Box>
  );
}
