import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The page's font size the sizes in the styles are written for (the browsers' usual size). */
const USUAL_PAGE_FONT_SIZE = 16;

/** A size in points as a length in the page's font size unit, which follows the browser's setting. */
const rem = (points: number) => `${points / USUAL_PAGE_FONT_SIZE}rem`;

/**
 * A text style whose font size and line height follow the browser's text size setting: sizes in
 * points become `rem` (the page's font size, 16 pixels unless the reader chose otherwise), so
 * the text grows with that setting as it does with a phone's, while boxes and icons keep their
 * sizes. Page zoom scales both alike.
 */
export function scaledText<S extends TextStyle>(style: StyleProp<S>): StyleProp<S> {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat === undefined || (flat.fontSize === undefined && flat.lineHeight === undefined)) {
    return style;
  }
  const scaled: Record<string, unknown> = { ...flat };
  if (typeof flat.fontSize === 'number') scaled.fontSize = rem(flat.fontSize);
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = rem(flat.lineHeight);
  return scaled as StyleProp<S>;
}

/** Text sizes for an animated text, in the page's font size unit. */
export function scaledSizes(sizes: number[]): number[] | string[] {
  return sizes.map(rem);
}

/** How many times larger than the usual the browser's text size is (1 at the usual size). */
export function useFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const pageSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(pageSize) && pageSize > 0 ? pageSize / USUAL_PAGE_FONT_SIZE : 1;
}
