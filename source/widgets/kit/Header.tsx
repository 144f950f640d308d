import type { ReactNode } from 'react';
import {
  Text as NativeText,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useControlStyle } from '@/theme';

export interface HeaderProps {
  /** Content of the left area, usually a transparent back button. */
  left?: ReactNode;
  /** The title text, drawn centred in the body area (ignored when `body` is given). */
  title?: string;
  /** Content of the body area in place of a title. */
  body?: ReactNode;
  /** Content of the right area. */
  right?: ReactNode;
  /** Draws the header flat, without its drop shadow. */
  noShadow?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The bar at the top of a screen with left, body and right areas. The scenes sit inside the
 * root's safe area, so the header adds no inset of its own.
 */
export function Header({ left, title, body, right, noShadow, style, testID }: HeaderProps) {
  const themed = useControlStyle<ViewStyle>('Header', { noShadow });
  return (
    <View testID={testID} style={[themed.style, style]}>
      {themed.provide(
        <>
          <Area name="Left">{left}</Area>
          <Area name="Body">{body ?? (title !== undefined ? <Title>{title}</Title> : null)}</Area>
          <Area name="Right">{right}</Area>
        </>,
      )}
    </View>
  );
}

function Area({ name, children }: { name: 'Left' | 'Body' | 'Right'; children: ReactNode }) {
  const themed = useControlStyle<ViewStyle>(name, {});
  return <View style={themed.style}>{themed.provide(children)}</View>;
}

export interface TitleProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A header's title text: bold, centred, on one line at the usual text size; a title grown by the
 * phone's text size wraps rather than being cut off.
 */
export function Title({ children, style, testID }: TitleProps) {
  const themed = useControlStyle<TextStyle>('Title', {});
  return (
    <NativeText testID={testID} style={[themed.style, style]}>
      {children}
    </NativeText>
  );
}
