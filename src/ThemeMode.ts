// The theme of the run, told to every part of the app: the stored choice takes effect at the
// next start. A plain context, so that the start screen knows it without the toolkit's code.
import { createContext } from 'react';

export type ThemeMode = 'light' | 'dark';

export const ThemeModeContext = createContext<ThemeMode>('dark');
