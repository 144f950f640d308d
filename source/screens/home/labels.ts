/**
 * Spoken names of the icon-only buttons of the home area. Screen readers read them; nothing
 * shows them on screen.
 */
export const labels = {
  menu: 'Menu',
  gallery: 'Gallery',
  close: 'Close',
  home: 'Home',
  settings: 'Settings',
} as const;
