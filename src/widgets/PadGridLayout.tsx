// The home screen's grid of pads: as many columns as the space it gets and the set's size call
// for. The slots are one flat list in reading order, so a new column count moves pads without
// making them anew (a pad keeps playing through a turn of the phone).
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MIN_PAD_SIDE, PAD_GAP, padGrid } from '../models/show/padGrid';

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
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          // The rows share the height; where that leaves pads too small for a finger, they keep
          // their size and the grid scrolls.
          gridAutoRows: `minmax(${MIN_PAD_SIDE}px, 1fr)`,
          gap: `${PAD_GAP}px`,
          py: 0.5,
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        {slots}
      </Box>
    </Box>
  );
}
