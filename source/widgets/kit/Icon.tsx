import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { splitVariants, type VariantProps } from './variants';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The icon sets the kit draws from. */
export type IconFamily = 'MaterialIcons';

export const iconVariants = [
  'small',
  'tiny',
  'tinySmall',
  'bigger',
  'profileItem',
  'dark',
] as const;
export type IconVariant = (typeof iconVariants)[number];

export type IconProps = VariantProps<IconVariant> & {
  name: MaterialIconName;
  family?: IconFamily;
  /** Overrides the theme's colour. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A Material icon glyph in the theme's icon style (white, the icon size), with named variants. */
export function Icon(props: IconProps) {
  const { flags, rest } = splitVariants(props, iconVariants);
  const themed = useControlStyle<TextStyle>('Icon', flags);
  const { fontSize, color: themeColor, ...frame } = themed.style;
  return (
    <MaterialIcons
      name={rest.name}
      size={fontSize}
      color={rest.color ?? (typeof themeColor === 'string' ? themeColor : undefined)}
      style={[frame, rest.style]}
      testID={rest.testID}
      accessibilityLabel={rest.accessibilityLabel}
      accessible={rest.accessibilityLabel !== undefined}
    />
  );
}
