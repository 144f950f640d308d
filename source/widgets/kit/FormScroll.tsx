import type { Ref } from 'react';
import { type ScrollView, type ScrollViewProps, type ViewStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { KeyboardScroll } from './keyboard';
import { splitContentStyle } from './variants';

export type FormScrollProps = ScrollViewProps & {
  /** Adds the theme's content padding around the content. */
  padder?: boolean;
  /** Room kept between the focused input and the top of the on-screen keyboard. */
  keyboardGap?: number;
  ref?: Ref<ScrollView>;
  testID?: string;
};

/** Room between a focused input and the on-screen keyboard when none is given. */
export const FORM_KEYBOARD_GAP = 24;

/**
 * The scrolling body of a form screen, styled as `Content`: when the on-screen keyboard comes
 * up it scrolls the focused input clear of it (and makes room at the bottom so the lowest
 * inputs can get there). The screen's main part for assistive technology. Needs the app root's
 * `KeyboardRoot`.
 */
export function FormScroll({
  padder,
  style,
  contentContainerStyle,
  keyboardGap = FORM_KEYBOARD_GAP,
  ref,
  ...scroll
}: FormScrollProps) {
  const themed = useControlStyle<ViewStyle>('Content', { padder });
  const { frame, content } = splitContentStyle(themed.style);
  return (
    <KeyboardScroll
      ref={ref as never}
      keyboardShouldPersistTaps="handled"
      bottomOffset={keyboardGap}
      role="main"
      {...scroll}
      style={[frame, style]}
      contentContainerStyle={[content, contentContainerStyle]}
    />
  );
}
