// The Material Design colour palette with its shades: tapping a colour reports it at once as a
// 32-bit ARGB value, so the caller can show it while the palette stays open.
import Check from '@mui/icons-material/Check';
import { Box, ButtonBase } from '@mui/material';
import * as colors from '@mui/material/colors';
import { useState } from 'react';
import { argbToCss } from './argbToCss';

/**
 * Turns the toolkit's colour tables into swatches once, at module load, and draws them as a row of
 * main colours with the shades of the opened one below. Colours are compared as numbers, so every
 * value is kept as an unsigned 32-bit integer; a signed one would never equal its swatch. A tap on
 * a main colour opens its shades and picks its 500 shade, a tap on a shade only picks it, and both
 * go through the same step that marks the colour and reports it.
 */
type Shades = Record<string, string>;

/**
 * The order here is the order on screen. Each name is also the label, the React key and the entry
 * looked up in WITHOUT_ACCENTS, so a renamed colour must be renamed there too.
 */
const MAIN_COLORS: Array<[string, Shades]> = [
  ['red', colors.red],
  ['pink', colors.pink],
  ['purple', colors.purple],
  ['deep purple', colors.deepPurple],
  ['indigo', colors.indigo],
  ['blue', colors.blue],
  ['light blue', colors.lightBlue],
  ['cyan', colors.cyan],
  ['teal', colors.teal],
  ['green', colors.green],
  ['light green', colors.lightGreen],
  ['lime', colors.lime],
  ['yellow', colors.yellow],
  ['amber', colors.amber],
  ['orange', colors.orange],
  ['deep orange', colors.deepOrange],
  ['brown', colors.brown],
  ['grey', colors.grey],
  ['blue grey', colors.blueGrey],
];

/** Brown, grey and blue grey have no accent shades in the Material palette. */
const WITHOUT_ACCENTS = new Set(['brown', 'grey', 'blue grey']);
const SHADE_NAMES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'];
const ACCENT_NAMES = ['A100', 'A200', 'A400', 'A700'];

interface Swatch {
  label: string;
  /**
   * Unsigned 32-bit with full alpha, as hexToArgb returns it.
   */
  argb: number;
}

interface MainColor {
  name: string;
  /**
   * The 500 shade, which is also one of `shades`; picking the main colour therefore ticks a swatch
   * in the lower row as well.
   */
  main: Swatch;
  shades: Swatch[];
}

/**
 * Expects '#' and six digits. '#f44336' becomes 0xf44336, then 0xfff44336 with the alpha bits. The
 * bitwise OR yields a signed number, -769226, and >>> 0 turns it into 4294198070.
 */
export function hexToArgb(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

export { argbToCss };

/**
 * Built once, so each entry stays the same object. The open colour is recognised by reference and
 * would lose its mark if the list were rebuilt on each render.
 */
const PALETTE: MainColor[] = MAIN_COLORS.map(([name, shades]) => {
  // Ten shades for the colours without accents, fourteen for the others. Asking for a shade the
  // table lacks would make hexToArgb fail on undefined.
  const names = WITHOUT_ACCENTS.has(name) ? SHADE_NAMES : [...SHADE_NAMES, ...ACCENT_NAMES];
  return {
    name,
    main: { label: name, argb: hexToArgb(shades['500']) },
    shades: names.map((shade) => ({ label: `${name} ${shade}`, argb: hexToArgb(shades[shade]) })),
  };
});

/**
 * Finds the colour whose shades include the value, after making it unsigned. A colour outside the
 * palette gives null, and no shades are opened.
 */
function mainColorOf(argb: number | null): MainColor | null {
  if (argb === null) return null;
  return PALETTE.find((c) => c.shades.some((s) => s.argb === argb >>> 0)) ?? null;
}

/** Light shades need a dark tick to stay visible. */
function isLight(argb: number): boolean {
  // The shift keeps the sign, so the mask is needed to cut away the bits above the red byte. Alpha
  // is ignored.
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  // Weighted brightness from 0 to 255. Yellow #ffeb3b comes to about 221 and gets a dark tick; red
  // #f44336 comes to about 118 and gets a white one.
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

interface SwatchButtonProps {
  swatch: Swatch;
  selected: boolean;
  size: number;
  onTap: (argb: number) => void;
}

function SwatchButton({ swatch, selected, size, onTap }: SwatchButtonProps) {
  return (
    <ButtonBase
      aria-label={swatch.label}
      aria-pressed={selected}
      onClick={() => onTap(swatch.argb)}
      focusRipple
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: argbToCss(swatch.argb),
        boxShadow: selected ? '0 0 0 3px rgba(255,255,255,0.9)' : 1,
        color: isLight(swatch.argb) ? 'rgba(0,0,0,0.87)' : '#fff',
      }}
    >
      {selected && <Check fontSize="small" />}
    </ButtonBase>
  );
}

export interface ColorPaletteProps {
  /** The colour to start at (32-bit ARGB), or none. */
  color: number | null;
  onColorChanged: (argb: number) => void;
}

/**
 * `color` only sets the starting state. A later change of the prop does not move the selection
 * while the palette stays mounted.
 */
export function ColorPalette({ color, onColorChanged }: ColorPaletteProps) {
  const [current, setCurrent] = useState<number | null>(color === null ? null : color >>> 0);
  const [open, setOpen] = useState<MainColor | null>(() => mainColorOf(color));

  const tap = (argb: number) => {
    setCurrent(argb);
    onColorChanged(argb);
  };

  return (
    <Box>
      <Box
        role="group"
        aria-label="colors"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', p: 1 }}
      >
        {PALETTE.map((main) => (
          <SwatchButton
            key={main.name}
            swatch={main.main}
            size={44}
            selected={open === main}
            onTap={(argb) => {
              // The main row marks the open colour, not the picked value, so its mark stays while
              // another of its shades is chosen.
              setOpen(main);
              tap(argb);
            }}
          />
        ))}
      </Box>
      {open && (
        <Box
          role="group"
          aria-label="shades"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1.5,
            justifyContent: 'center',
            p: 1,
            pt: 2,
            mt: 1,
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          {open.shades.map((shade) => (
            <SwatchButton
              key={shade.label}
              swatch={shade}
              size={40}
              selected={current === shade.argb}
              onTap={tap}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
