import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { splitVariants, type VariantProps } from './variants';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type IconFamily = 'MaterialIcons' | 'MaterialCommunityIcons';

export const iconVariants = [
  'small',
  'tiny',
  'tinySmall',
  'bigger',
  'profileItem',
  'dark',
] as const;
export type IconVariant = (typeof iconVariants)[number];

/** A glyph: a Material icon by default, or one of another named icon set. */
export type IconGlyph =
  | { family?: 'MaterialIcons'; name: MaterialIconName }
  | { family: 'MaterialCommunityIcons'; name: MaterialCommunityIconName };

export type IconProps = IconGlyph &
  VariantProps<IconVariant> & {
    /** Overrides the theme's colour. */
    color?: string;
    style?: StyleProp<TextStyle>;
    testID?: string;
    accessibilityLabel?: string;
  };

/** An icon glyph in the theme's icon style (white, the icon size), with named variants. */
export function Icon(props: IconProps) {
  const { flags, rest } = splitVariants(props, iconVariants);
  const themed = useControlStyle<TextStyle>('Icon', flags);
  const { fontSize, color: themeColor, ...frame } = themed.style;
  const color = rest.color ?? (typeof themeColor === 'string' ? themeColor : undefined);
  const common = {
    size: fontSize,
    color,
    style: [frame, rest.style],
    testID: rest.testID,
    accessibilityLabel: rest.accessibilityLabel,
    accessible: rest.accessibilityLabel !== undefined,
  };
  if (props.family === 'MaterialCommunityIcons') {
    return <MaterialCommunityIcons name={props.name} {...common} />;
  }
  return <MaterialIcons name={props.name} {...common} />;
}
