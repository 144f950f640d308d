/**
 * The app's named colours. Every colour the theme and the shared widgets use is named here once;
 * this module has no imports, so browser journeys and tools can read it too.
 */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Body text and dark glyphs on light panels. */
  text: '#324B5A',
  /** Secondary lines: dates, authors, previews, captions. */
  note: '#8D9BA3',
  /** Longer reading texts: notices and messages. */
  reading: '#5A6E7A',
  /** Right-hand arrows of profile rows. */
  arrow: '#BEC6CA',
  /** The dialog badge and the floating action buttons. */
  accent: '#00E3CB',
  gradientStart: '#00BBB4',
  gradientEnd: '#0077BF',
  primary: '#0077BF',
  info: '#62C6DA',
  success: '#00BBB4',
  warning: '#F7A823',
  danger: '#E4455B',
  dark: '#324B5A',
  light: '#F4F4F4',
  disabled: '#B5B5B5',
  /** Count badges and the intro carousel's ground. */
  badge: '#F77E28',
  inputBorder: '#D9D5DC',
  divider: '#E6E9EB',
  dot: '#BEC6CA',
  dotActive: '#00BBB4',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  progressFill: 'rgba(0, 0, 0, 0.2)',
  shadow: '#000000',
  transparent: 'transparent',
} as const;

/** Fill colours of initials badges, picked by a person's id modulo 10. */
export const avatarPalette = [
  '#00B7C6',
  '#F88B30',
  '#485DC3',
  '#62C6DA',
  '#FF7440',
  '#FF567B',
  '#916EFB',
  '#A147CA',
  '#A64DCE',
  '#335061',
] as const;

/** Font family names as the font gate registers them. */
export const fontFamilies = {
  regular: 'Lato',
  bold: 'Lato-Bold',
} as const;
