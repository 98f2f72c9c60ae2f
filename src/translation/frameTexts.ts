// The names that screen readers give the two buttons of every screen's title bar.
export const FRAME_EN: readonly (readonly [string, string])[] = [
  ['HOME_BUTTON', 'Home'],
  ['MENU_BUTTON', 'Menu'],
];

export const FRAME_DE: readonly (readonly [string, string])[] = [
  ['HOME_BUTTON', 'Pad-Ansicht'],
  ['MENU_BUTTON', 'Menü'],
];
