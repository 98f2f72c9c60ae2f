// The toolkit's theme around the screens and dialogs that draw with the toolkit (all but the
// start screen), and its baseline styles for the whole page. This module and the toolkit's
// styling code load while the start screen shows (see `Themed`).
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useContext, type ReactNode } from 'react';
import { ThemeHolder } from './ThemeHolder';
import { ThemeModeContext, type ThemeMode } from './ThemeMode';

const themes = new Map<ThemeMode, Theme>();

/** The theme of `mode`, built once: building one is a noticeable piece of work on a phone. */
export function themeOf(mode: ThemeMode): Theme {
  let theme = themes.get(mode);
  if (!theme) {
    theme = mode === 'light' ? ThemeHolder.getLightTheme() : ThemeHolder.getDarkTheme();
    themes.set(mode, theme);
  }
  return theme;
}

export function ThemeScope({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={themeOf(useContext(ThemeModeContext))}>{children}</ThemeProvider>;
}

export function ThemeBaseline() {
  return (
    <ThemeScope>
      <CssBaseline />
    </ThemeScope>
  );
}
