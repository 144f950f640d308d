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
  /** The app-wide loading overlay's ground, darker than a dialog's backdrop. */
  loadingBackdrop: 'rgba(0, 0, 0, 0.8)',
  progressFill: 'rgba(0, 0, 0, 0.2)',
  shadow: '#000000',
  transparent: 'transparent',
  /** The light grey ground of the accounts form screens. */
  formGround: '#EAEDF4',
  /** The pale panel that names the block and unit of an access code. */
  unitPanel: '#F7F8F9',
  /** The access code's help glyph. */
  helpIcon: '#98A5AC',
  /** Web addresses inside a sentence. */
  link: '#2980b9',
  /** The line between the management company and building manager columns. */
  columnLine: '#F2F4F5',
  /** Page dots over the dashboard's pictures, and over the full-screen gallery's black. */
  dotOverPicture: 'rgba(255, 255, 255, 0.4)',
  dotOverBlack: 'rgba(255, 255, 255, 0.35)',
} as const;

/**
 * The brand's diagonal gradient, opaque, and at 70 percent opacity where it lies over pictures
 * (the dashboard, the management screen's building strip).
 */
export const brandGradient = {
  opaque: ['#00CFC1', '#006EB6'],
  translucent: ['rgba(0, 207, 193, 0.7)', 'rgba(0, 110, 182, 0.7)'],
} as const;

/**
 * The gradient bar colours (left end, right end) of the feature screens whose bar is not the
 * default pair; a solid bar gives one colour twice. A feature adds its pair here.
 */
export const featureGradients = {
  management: ['#FF6F34', '#FF6F34'],
  messages: ['#F77E28', '#F77E28'],
  profile: ['#00CBB6', '#0078BF'],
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
