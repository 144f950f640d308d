import { Text as NativeText, type StyleProp, type TextStyle } from 'react-native';

import { fontFamilies, useControlStyle } from '@/theme';

import { iconGlyphs, type IconName } from './iconGlyphs';
import { splitVariants, type VariantProps } from './variants';

export type { IconName } from './iconGlyphs';
/** The Material icon names the app's icon font holds (the name the kit has always used). */
export type MaterialIconName = IconName;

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
  name: IconName;
  family?: IconFamily;
  /** Overrides the theme's colour. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * A Material icon glyph in the theme's icon style (white, the icon size), with named variants.
 * The glyph comes from the app's own icon font (the glyphs the source uses, see
 * source/assets/fonts/build.ts), which the web page preloads and the phones load at start, so an
 * icon draws at once at its final size; a name outside the font does not compile.
 */
export function Icon(props: IconProps) {
  const { flags, rest } = splitVariants(props, iconVariants);
  const themed = useControlStyle<TextStyle>('Icon', flags);
  const { fontSize, color: themeColor, ...frame } = themed.style;
  const color = rest.color ?? (typeof themeColor === 'string' ? themeColor : undefined);
  return (
    // A glyph in a box of its own size: it keeps that size when the phone's text grows.
    <NativeText
      selectable={false}
      allowFontScaling={false}
      style={[
        {
          fontFamily: fontFamilies.icons,
          fontWeight: 'normal',
          fontStyle: 'normal',
          fontSize,
          color,
        },
        frame,
        rest.style,
      ]}
      testID={rest.testID}
      accessibilityLabel={rest.accessibilityLabel}
      accessible={rest.accessibilityLabel !== undefined}
    >
      {String.fromCodePoint(iconGlyphs[rest.name])}
    </NativeText>
  );
}
