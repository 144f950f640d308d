import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/** A control's variant marks as boolean props (`<Text note>`). */
export type VariantProps<V extends string> = { [K in V]?: boolean };

/** Separates a control's variant marks from the props it hands to the primitive below it. */
export function splitVariants<P extends object, V extends string>(
  props: P,
  names: readonly V[],
): { flags: VariantProps<V>; rest: Omit<P, V> } {
  const flags: { [K in V]?: boolean } = {};
  const rest: Record<string, unknown> = {};
  const variantNames: ReadonlySet<string> = new Set(names);
  for (const [key, value] of Object.entries(props)) {
    if (variantNames.has(key)) flags[key as V] = value === true;
    else rest[key] = value;
  }
  return { flags, rest: rest as Omit<P, V> };
}

/** Keys of the theme's style values that belong to a scroll view's content, not its frame. */
const contentKeys = new Set([
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingHorizontal',
  'paddingVertical',
]);

/** Splits a scroll container's style into the frame's and the content's parts. */
export function splitContentStyle(style: ViewStyle): { frame: ViewStyle; content: ViewStyle } {
  const frame: Record<string, unknown> = {};
  const content: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    if (contentKeys.has(key)) content[key] = value;
    else frame[key] = value;
  }
  return { frame: frame as ViewStyle, content: content as ViewStyle };
}

export type AnyStyle = ViewStyle | TextStyle | ImageStyle;
