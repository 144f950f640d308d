import type { ReactNode } from 'react';
import {
  Text as NativeText,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { t } from '@/texts';
import { scaledText, useControlStyle, usePalette } from '@/theme';

import { useEscape } from '../escape';
import { useGoBack } from './back';
import { Button } from './Button';
import { Icon } from './Icon';

/** The glyphs of a header's back arrow. */
export type BackArrowIcon = 'keyboard-arrow-left' | 'chevron-left';

/** A header's back control: an arrow spoken "Back", or a small cross spoken "Close". */
export interface HeaderBack {
  /** Names the control (`<screen>.back`, `<screen>.close`). */
  testID: string;
  /**
   * `close` draws the small cross and speaks `a11y.close`, and Escape does what it does on the
   * web; `back` (the default) the arrow.
   */
  kind?: 'back' | 'close';
  /** The arrow's glyph (`keyboard-arrow-left` by default); a close control is always a cross. */
  icon?: BackArrowIcon;
  /** What a press does; the scene goes back by default. */
  onPress?: () => void;
  /** The glyph's colour; the text colour by default. */
  color?: string;
}

export interface HeaderProps {
  /** The back (or close) control, drawn in the left area in place of `left`. */
  back?: HeaderBack;
  /** Content of the left area when there is no back control. */
  left?: ReactNode;
  /** The title text, drawn centred in the body area (ignored when `body` is given). */
  title?: string;
  /** Names the title text (`<screen>.title`). */
  titleTestID?: string;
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
 * The bar at the top of a screen with left, body and right areas: the screen's banner for
 * assistive technology, its title the screen's heading. The scenes sit inside the root's safe
 * area, so the header adds no inset of its own.
 */
export function Header({
  back,
  left,
  title,
  titleTestID,
  body,
  right,
  noShadow,
  style,
  testID,
}: HeaderProps) {
  const themed = useControlStyle<ViewStyle>('Header', { noShadow });
  return (
    <View testID={testID} role="banner" style={[themed.style, style]}>
      {themed.provide(
        <>
          <Area name="Left">{back ? <BackControl {...back} /> : left}</Area>
          <Area name="Body">
            {body ?? (title !== undefined ? <Title testID={titleTestID}>{title}</Title> : null)}
          </Area>
          <Area name="Right">{right}</Area>
        </>,
      )}
    </View>
  );
}

/** The arrow drawn when a back control names none. */
const DEFAULT_ARROW_ICON: BackArrowIcon = 'keyboard-arrow-left';

function BackControl({
  testID,
  kind = 'back',
  icon = DEFAULT_ARROW_ICON,
  onPress,
  color,
}: HeaderBack) {
  const goBack = useGoBack();
  const palette = usePalette();
  const close = kind === 'close';
  // A scene closed by a cross (a viewer, a gallery) closes by Escape on the web too.
  useEscape(close ? (onPress ?? goBack) : undefined);
  return (
    <Button
      transparent
      testID={testID}
      accessibilityLabel={t(close ? 'a11y.close' : 'a11y.back')}
      onPress={onPress ?? goBack}
    >
      <Icon name={close ? 'close' : icon} small={close} color={color ?? palette.text} />
    </Button>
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
 * A header's title text, the screen's heading: bold, centred, on one line where there is room;
 * a title grown by the text size, or in a narrow window, wraps rather than being cut off or
 * running under the header's controls.
 */
export function Title({ children, style, testID }: TitleProps) {
  const themed = useControlStyle<TextStyle>('Title', {});
  return (
    <NativeText
      testID={testID}
      accessibilityRole="header"
      aria-level={1}
      style={scaledText([themed.style, style])}
    >
      {children}
    </NativeText>
  );
}
