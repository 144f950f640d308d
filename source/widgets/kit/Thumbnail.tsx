import { Image, type ImageProps, type ImageStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { splitVariants, type VariantProps } from './variants';

export const thumbnailVariants = ['small', 'smaller', 'large', 'square'] as const;
export type ThumbnailVariant = (typeof thumbnailVariants)[number];

export type ThumbnailProps = ImageProps &
  VariantProps<ThumbnailVariant> & {
    testID?: string;
    accessibilityLabel?: string;
  };

/** A picture in a circle (56 points across unless a size variant says otherwise), or a square. */
export function Thumbnail(props: ThumbnailProps) {
  const { flags, rest } = splitVariants(props, thumbnailVariants);
  const { style, ...image } = rest;
  const themed = useControlStyle<ImageStyle>('Thumbnail', flags);
  return <Image resizeMode="cover" {...image} style={[themed.style, style]} />;
}
