import type { Ref } from 'react';
import { ScrollView, type ScrollViewProps, type ViewStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { splitContentStyle } from './variants';

export type ContentProps = ScrollViewProps & {
  /** Adds the theme's content padding around the content. */
  padder?: boolean;
  ref?: Ref<ScrollView>;
  testID?: string;
};

/**
 * The scrolling body of a screen: white, filling the screen below its header; the screen's main
 * part for assistive technology.
 */
export function Content({ padder, style, contentContainerStyle, ref, ...scroll }: ContentProps) {
  const themed = useControlStyle<ViewStyle>('Content', { padder });
  const { frame, content } = splitContentStyle(themed.style);
  return (
    <ScrollView
      ref={ref}
      keyboardShouldPersistTaps="handled"
      role="main"
      {...scroll}
      style={[frame, style]}
      contentContainerStyle={[content, contentContainerStyle]}
    />
  );
}
