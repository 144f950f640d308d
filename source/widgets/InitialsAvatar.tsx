import { isValidElement, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './kit/Text';

export interface InitialsAvatarProps {
  /** The name to take the initials from, or a ready-made element shown as it is. */
  text: string | ReactNode;
  /** Diameter of the circle. */
  size: number;
  /** Colour of the initials. */
  color?: string;
  /** Fill of the circle. */
  backgroundColor?: string;
  /** One letter only, in a larger font. */
  single?: boolean;
  /** Applied last, over the circle's own size. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const firstCharacter = (text: string): string => Array.from(text)[0] ?? '';

/**
 * The initials of a name: the first characters of its first two space-separated words when a
 * space follows the first character (and `single` is off), else its first character; upper-cased.
 * Words split at every single space, so two spaces in a row make an empty second word.
 */
export function initialsOf(text: string, single = false): string {
  if (!single && text.indexOf(' ', 1) > 0) {
    const [first = '', second = ''] = text.split(' ');
    return (firstCharacter(first) + firstCharacter(second)).toUpperCase();
  }
  return firstCharacter(text).toUpperCase();
}

/** A filled circle with a name's initials. */
export function InitialsAvatar({
  text,
  size,
  color,
  backgroundColor,
  single = false,
  style,
  testID,
}: InitialsAvatarProps) {
  const circle: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  };
  const letters: TextStyle = {
    color,
    fontSize: single ? size / 1.7 : (size - 5) / 2,
  };
  return (
    <View testID={testID} style={[circle, style]}>
      {isValidElement(text) ? (
        text
      ) : (
        <Text
          testID={testID === undefined ? undefined : `${testID}Text`}
          allowFontScaling={false}
          style={letters}
        >
          {typeof text === 'string' ? initialsOf(text, single) : text}
        </Text>
      )}
    </View>
  );
}
