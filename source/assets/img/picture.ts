/** Props shared by every built-in picture. */
export type PictureProps = {
  /** Width in layout units; without a height, the height follows from the picture's proportions. */
  width?: number;
  /** Height in layout units; without a width, the width follows from the picture's proportions. */
  height?: number;
  /** Tint of the parts drawn in the current colour (the product mark); other pictures ignore it. */
  color?: string;
  testID?: string;
};

export type PictureSize = { width: number; height: number };

/**
 * The box a picture takes: the given width and height, with a missing side derived from the
 * picture's own proportions, and its natural size when neither is given. When both are given the
 * drawing is centred in the box without distortion.
 */
export function fitToBox(natural: PictureSize, width?: number, height?: number): PictureSize {
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: (width * natural.height) / natural.width };
  if (height !== undefined) return { width: (height * natural.width) / natural.height, height };
  return { width: natural.width, height: natural.height };
}
