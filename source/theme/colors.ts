/**
 * The app's named colours. Every colour the theme and the shared widgets use is named here once;
 * this module has no imports, so browser journeys and tools can read it too.
 *
 * Two looks: the catalogue's (`defaultColors`), and a high-contrast one with the same hues
 * darkened until text on them, or in them on white, reads at 4.5:1 or better. The high-contrast
 * look is taken when the browser asks for more contrast (`prefers-contrast: more`) as the app
 * loads; every style sheet is made from the colours in force then.
 */
export const defaultColors = {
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
  /** The dot of a message already read (an unread one takes `text`). */
  readDot: '#BDC5CA',
  /** Web addresses inside a message. */
  messageLink: '#55C5C5',
  /** The ground of the file viewer around a document or video. */
  viewerGround: '#34586E',
  /** The noticeboard profile's "Edit profile image" caption. */
  profileImageLink: '#00B09B',
  /** The pale grounds of the author's marks on their own notices off the board. */
  waitingGround: '#FFF4DE',
  rejectedGround: '#FDEBEE',
} as const;

type Channels = [number, number, number];

function parse(colour: string): { rgb: Channels; alpha: string | null } | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: null };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) return { rgb: [+rgba[1], +rgba[2], +rgba[3]], alpha: rgba[4] };
  return null;
}

function luminance([r, g, b]: Channels): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of a colour against white. */
export function contrastOnWhite(colour: string): number {
  const parsed = parse(colour);
  if (parsed === null) return 1;
  return 1.05 / (luminance(parsed.rgb) + 0.05);
}

/**
 * Enough against white to stay at 4.5:1 on the app's light grey grounds too (the form ground
 * takes about a sixth off a ratio measured on white).
 */
const HIGH_CONTRAST_TARGET = 5.4;

/** The same hue, darkened (each channel scaled down alike) until it reaches the target on white. */
export function darkened(colour: string, target = HIGH_CONTRAST_TARGET): string {
  const parsed = parse(colour);
  if (parsed === null || contrastOnWhite(colour) >= target) return colour;
  let [r, g, b] = parsed.rgb;
  for (let scale = 1; scale > 0; scale -= 0.01) {
    [r, g, b] = parsed.rgb.map((c) => Math.round(c * scale)) as Channels;
    if (1.05 / (luminance([r, g, b]) + 0.05) >= target) break;
  }
  if (parsed.alpha !== null) return `rgba(${r}, ${g}, ${b}, ${parsed.alpha})`;
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/**
 * Colours of glyphs that carry no text (row arrows): darkened only to what a graphic needs to
 * stand out from the app's light grounds (3:1 and a little more for the grey ones).
 */
const GLYPHS = new Set<string>(['arrow']);
const GLYPH_TARGET = 3.5;

/** Colours that are grounds, borders or glyph shades rather than text or a ground for text. */
const KEPT = new Set<string>([
  'white',
  'black',
  'light',
  'disabled',
  'inputBorder',
  'divider',
  'dot',
  'backdrop',
  'loadingBackdrop',
  'progressFill',
  'shadow',
  'formGround',
  'unitPanel',
  'columnLine',
  'dotOverPicture',
  'dotOverBlack',
  'waitingGround',
  'rejectedGround',
]);

/** A look's named colours. */
export type Palette = { readonly [K in keyof typeof defaultColors]: string };

function highContrastOf(palette: typeof defaultColors): Palette {
  const result: Record<string, string> = {};
  for (const [name, colour] of Object.entries(palette)) {
    result[name] = KEPT.has(name)
      ? colour
      : darkened(colour, GLYPHS.has(name) ? GLYPH_TARGET : HIGH_CONTRAST_TARGET);
  }
  return result as Palette;
}

/** The high-contrast look's colours. */
export const highContrastColors: Palette = highContrastOf(defaultColors);

/** Whether the platform asked for more contrast when the app loaded (the web build only). */
export const highContrast: boolean = (() => {
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  try {
    return typeof media === 'function' && media('(prefers-contrast: more)').matches;
  } catch {
    return false;
  }
})();

/** The colours in force. */
export const colors: Palette = highContrast ? highContrastColors : defaultColors;

/** A look's gradient and palette colours: the catalogue's, or each darkened for more contrast. */
export function gradientsFor(highContrastLook: boolean) {
  const pair = <T extends readonly string[]>(colours: T): T =>
    (highContrastLook ? colours.map((colour) => darkened(colour)) : colours) as unknown as T;
  return {
    /**
     * The brand's diagonal gradient, opaque, and at 70 percent opacity where it lies over
     * pictures (the dashboard, the management screen's building strip).
     */
    brandGradient: {
      opaque: pair(['#00CFC1', '#006EB6'] as const),
      translucent: pair(['rgba(0, 207, 193, 0.7)', 'rgba(0, 110, 182, 0.7)'] as const),
    },
    /**
     * The gradient bar colours (left end, right end) of the feature screens whose bar is not
     * the default pair; a solid bar gives one colour twice. A feature adds its pair here.
     */
    featureGradients: {
      management: pair(['#FF6F34', '#FF6F34'] as const),
      messages: pair(['#F77E28', '#F77E28'] as const),
      profile: pair(['#00CBB6', '#0078BF'] as const),
      buildingInfo: pair(['#22A376', '#22A376'] as const),
      fileDetails: pair(['#70C254', '#25B683'] as const),
      noticeboard: pair(['#FF2B7B', '#FF837B'] as const),
    },
    /** Fill colours of initials badges, picked by a person's id modulo 10. */
    avatarPalette: pair([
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
    ] as const),
  } as const;
}

/** The gradients of the look in force as the app loads. */
export const { brandGradient, featureGradients, avatarPalette } = gradientsFor(highContrast);

/**
 * Font family names: as the phones load them (FontGate) and as the web page declares them
 * (public/index.html). `icons` is the app's own icon font.
 */
export const fontFamilies = {
  regular: 'Lato',
  bold: 'Lato-Bold',
  icons: 'PelmoraIcons',
} as const;
