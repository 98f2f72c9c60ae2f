// How many columns the home screen's grid gives a set: as many as keep every pad's shorter side
// as long as possible in the space there is, so that a larger set stays playable by a finger.

/** The sizes a set can have in the set editor. */
export const SET_SIZES: readonly number[] = [8, 12, 16, 24];

/** Below this side (CSS pixels) a pad is too small for a finger. */
export const MIN_PAD_SIDE = 64;

/** The space between two neighbouring pads. */
export const PAD_GAP = 8;

export interface PadGrid {
  columns: number;
  rows: number;
  /** The pad's width and height in the given space. */
  padWidth: number;
  padHeight: number;
}

function gridOf(size: number, columns: number, width: number, height: number): PadGrid {
  const rows = Math.ceil(size / columns);
  return {
    columns,
    rows,
    padWidth: (width - PAD_GAP * (columns - 1)) / columns,
    padHeight: (height - PAD_GAP * (rows - 1)) / rows,
  };
}

/**
 * The grid for `size` pads in `width` × `height`. Eight pads (or fewer) on an upright screen keep
 * their two columns. Otherwise the columns that give the largest shorter pad side win; a layout
 * that leaves holes in its last row must be clearly better to win, as the holes look like
 * missing pads. Where even the best layout makes pads smaller than a finger, the rows keep
 * `MIN_PAD_SIDE` and the grid scrolls (the caller's part).
 */
export function padGrid(size: number, width: number, height: number): PadGrid {
  const count = Math.max(1, Math.floor(size));
  if (count <= 8 && height >= width) return gridOf(count, 2, width, height);
  let best: PadGrid | null = null;
  let bestScore = -Infinity;
  for (let columns = 1; columns <= count; columns++) {
    const grid = gridOf(count, columns, width, height);
    const side = Math.min(grid.padWidth, grid.padHeight);
    const score = count % columns === 0 ? side : side * 0.8;
    // Ties go to the fewer columns: taller pads leave room for their names.
    if (score > bestScore) {
      best = grid;
      bestScore = score;
    }
  }
  return best as PadGrid;
}
