import { Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { scaledText, useControlStyle } from '@/theme';

export type HeadingProps = TextProps & {
  /** Muted grey (third-level headings). */
  light?: boolean;
};

function useHeading(name: 'H1' | 'H2' | 'H3', { light, style, ...rest }: HeadingProps) {
  const themed = useControlStyle<TextStyle>(name, { light });
  return (
    <NativeText accessibilityRole="header" {...rest} style={scaledText([themed.style, style])} />
  );
}

/** First-level heading. */
export function H1(props: HeadingProps) {
  return useHeading('H1', props);
}

/** Second-level heading. */
export function H2(props: HeadingProps) {
  return useHeading('H2', props);
}

/** Third-level heading; `light` draws it in muted grey. */
export function H3(props: HeadingProps) {
  return useHeading('H3', props);
}
