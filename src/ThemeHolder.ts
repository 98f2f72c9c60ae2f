// The app's two visual themes. Both keep the toolkit's light defaults for anything not set here;
// the dark theme is dark only through the values below (and the gradient behind every screen).
import { createTheme, darken, lighten, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';

const green = '#4CAF50';
const cyan = '#00BCD4';
const grey50 = '#FAFAFA';
const blueGrey800 = '#37474F';
const black87 = 'rgba(0, 0, 0, 0.87)';
const black54 = 'rgba(0, 0, 0, 0.54)';
const white70 = 'rgba(255, 255, 255, 0.7)';
const white54 = 'rgba(255, 255, 255, 0.54)';
const white = '#FFFFFF';
const black = '#000000';

/**
 * A tablet in the hand: a touch screen whose shorter side is wider than a phone's. Its pads are
 * twice a phone's, and its type and buttons grow with them; a desktop keeps the sizes its mouse
 * needs.
 */
export const TABLET_MEDIA =
  '@media (pointer: coarse) and (min-width: 601px) and (min-height: 601px)';

interface ThemeValues {
  primary: string;
  /** The primary colour of text buttons, which stand on cards (the dialogs): 4.5:1 there. */
  primaryOnCard: string;
  accent?: string;
  pageBackground: string;
  cardColor?: string;
  icons: string;
  /** H1–H4 and H5–H6/body colours of the 2018 type scale's black or white set. */
  displayText: string;
  text: string;
  body2Text: string;
  label: string;
  hint: string;
  enabledBorder: string;
}

// The Material Design 2018 type scale: size, weight, letter spacing (px), line height.
function typeScale(v: ThemeValues): TypographyVariantsOptions {
  const style = (size: number, weight: number, spacing: number, lineHeight: number) => ({
    fontSize: `${size / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${spacing / size}em`,
    lineHeight,
  });
  return {
    fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
    h1: { ...style(96, 300, -1.5, 1.167), color: v.displayText },
    h2: { ...style(60, 300, -0.5, 1.2), color: v.displayText },
    h3: { ...style(48, 400, 0, 1.167), color: v.displayText },
    h4: { ...style(34, 400, 0.25, 1.235), color: v.displayText },
    h5: { ...style(24, 400, 0, 1.334), color: v.text },
    h6: { ...style(20, 500, 0.15, 1.6), color: v.text },
    subtitle1: { ...style(16, 400, 0.15, 1.75), color: v.text },
    subtitle2: { ...style(14, 500, 0.1, 1.57), color: v.text },
    // Body 1 and Body 2 are both drawn at 14.
    body1: { ...style(14, 400, 0.5, 1.5), color: v.text },
    body2: { ...style(14, 400, 0.25, 1.43), color: v.body2Text },
    button: { ...style(14, 500, 1.25, 1.75), textTransform: 'uppercase' },
    caption: style(12, 400, 0.4, 1.66),
    overline: { ...style(10, 400, 1.5, 2.66), textTransform: 'uppercase' },
  };
}

function buildTheme(v: ThemeValues): Theme {
  return createTheme({
    palette: {
      // A pressed or hovered raised button darkens only a little, so that its dark label keeps
      // its contrast (the toolkit's default darkens by 30 %).
      primary: { main: v.primary, dark: darken(v.primary, 0.1) },
      // Labels on coloured surfaces (filled notices, raised buttons) take black or white by the
      // contrast that text needs (4.5:1), not the toolkit's default of 3:1.
      contrastThreshold: 4.5,
      ...(v.accent ? { secondary: { main: v.accent } } : {}),
      background: { default: v.pageBackground, ...(v.cardColor ? { paper: v.cardColor } : {}) },
      text: { primary: v.text, secondary: v.displayText },
      action: { active: v.icons },
      divider: white,
    },
    typography: typeScale(v),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Scrollbars in the key colour, shown whenever there is something to scroll.
          '*': { scrollbarColor: `${v.primary} transparent` },
          // Every size of the type scale is in rem, so the root's size scales all of them.
          [TABLET_MEDIA]: { html: { fontSize: '112.5%' } },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: v.primaryOnCard } },
            ],
            [TABLET_MEDIA]: { minHeight: 56, paddingLeft: 24, paddingRight: 24 },
          },
        },
      },
      // Rows of lists and menus are touch targets of at least 48 pixels.
      MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputLabel: {
        defaultProps: { shrink: true },
        styleOverrides: {
          root: { color: v.label, '&.Mui-focused': { color: v.label } },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: {
            caretColor: v.primary,
            '&::placeholder': {
              fontSize: '0.75rem',
              letterSpacing: '0.5px',
              color: v.hint,
              opacity: 1,
            },
          },
        },
      },
      MuiOutlinedInput: {
        defaultProps: { notched: true },
        styleOverrides: {
          root: {
            borderRadius: 4,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: v.enabledBorder, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: v.enabledBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: v.primary,
              borderWidth: 1,
            },
          },
          notchedOutline: { '& legend > span': { paddingLeft: 4, paddingRight: 4 } },
        },
      },
    },
  });
}

export class ThemeHolder {
  static getLightTheme(): Theme {
    return buildTheme({
      primary: green,
      primaryOnCard: darken(green, 0.3),
      accent: green,
      pageBackground: grey50,
      icons: 'rgba(0, 0, 0, 0.867)', // 0xDD000000
      displayText: black54,
      text: black87,
      body2Text: white,
      label: black54,
      hint: black54,
      enabledBorder: black54,
    });
  }

  static getDarkTheme(): Theme {
    return buildTheme({
      primary: cyan,
      primaryOnCard: lighten(cyan, 0.3),
      pageBackground: 'transparent',
      cardColor: blueGrey800,
      icons: white70,
      displayText: white70,
      text: white,
      body2Text: black,
      label: white,
      hint: white54,
      enabledBorder: white54,
    });
  }
}
