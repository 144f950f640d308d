import { useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

/**
 * A text style as the platform scales it with the reader's text size. The phones scale every
 * text's size by themselves (`allowFontScaling`, on by default), so the style is drawn as given;
 * the web build has its own version (textScale.web.ts), in the page's font size units.
 */
export function scaledText<S extends TextStyle>(style: StyleProp<S>): StyleProp<S> {
  return style;
}

/** Text sizes for an animated text: the phones take the sizes as they are. */
export function scaledSizes(sizes: number[]): number[] | string[] {
  return sizes;
}

/** How many times larger than the usual the reader's text size is (1 at the usual size). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
