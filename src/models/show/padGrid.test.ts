import { describe, expect, it } from 'vitest';
import { MIN_PAD_SIDE, padGrid, SET_SIZES } from './padGrid';

// Grid areas as the home screen leaves them: a phone (390 × 844) upright and on its side, and a
// tablet (820 × 1180) upright and on its side.
const PHONE = [374, 640] as const;
const PHONE_SIDE = [828, 230] as const;
const TABLET = [804, 980] as const;
const TABLET_SIDE = [1164, 620] as const;

describe('padGrid', () => {
  it.each([
    [8, PHONE, 2, 4],
    [12, PHONE, 3, 4],
    [16, PHONE, 4, 4],
    [24, PHONE, 4, 6],
    [8, PHONE_SIDE, 4, 2],
    [16, PHONE_SIDE, 8, 2],
    [24, PHONE_SIDE, 8, 3],
    [24, TABLET, 4, 6],
    [24, TABLET_SIDE, 6, 4],
  ] as const)('%i pads in %j: %i columns × %i rows', (size, [w, h], columns, rows) => {
    const grid = padGrid(size, w, h);
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
  });

  it('keeps every pad of every size a finger wide on a phone, upright and on its side', () => {
    for (const [w, h] of [PHONE, PHONE_SIDE]) {
      for (const size of SET_SIZES) {
        const { padWidth, padHeight } = padGrid(size, w, h);
        expect(Math.min(padWidth, padHeight), `${size} in ${w}×${h}`).toBeGreaterThanOrEqual(
          MIN_PAD_SIDE,
        );
      }
    }
  });

  it('keeps two columns for small and odd sizes upright, as an earlier library laid them out', () => {
    expect(padGrid(5, ...PHONE)).toMatchObject({ columns: 2, rows: 3 });
    expect(padGrid(8, 500, 500)).toMatchObject({ columns: 2, rows: 4 });
  });

  it('prefers a full last row unless holes buy clearly larger pads', () => {
    // 10 pads: 5 × 2 fills every cell; 4 × 3 would leave two holes for pads barely larger.
    expect(padGrid(10, 828, 300)).toMatchObject({ columns: 5, rows: 2 });
    // 7 pads on a flat screen: one row of 7 is far too thin, 4 × 2 with a hole wins.
    expect(padGrid(7, 828, 300)).toMatchObject({ columns: 4, rows: 2 });
  });

  it('survives a space not measured yet', () => {
    expect(padGrid(16, 0, 0).columns).toBeGreaterThan(0);
  });
});
