/**
 * A built-in picture on the web build: the browser draws its SVG document as an image, at the
 * box `fitToBox` gives (known before it loads, so nothing moves). A drawing with a default
 * colour (`<svg color="…">`, used as currentColor) takes the `color` prop instead.
 */
import type { ComponentType } from 'react';

import { fitToBox, type PictureProps, type PictureSize } from './picture';

const DEFAULT_COLOR = /^<svg color="[^"]*"/;

export function svgImage(natural: PictureSize, document: string): ComponentType<PictureProps> {
  const addresses = new Map<string | undefined, string>();
  const addressFor = (color: string | undefined) => {
    let address = addresses.get(color);
    if (address === undefined) {
      const text =
        color === undefined ? document : document.replace(DEFAULT_COLOR, `<svg color="${color}"`);
      address = `data:image/svg+xml,${encodeURIComponent(text)}`;
      addresses.set(color, address);
    }
    return address;
  };
  function SvgImage({ width, height, color, testID }: PictureProps) {
    const size = fitToBox(natural, width, height);
    return (
      <img
        alt=""
        src={addressFor(color)}
        data-testid={testID}
        draggable={false}
        style={{ display: 'block', flexShrink: 0, width: size.width, height: size.height }}
      />
    );
  }
  return SvgImage;
}
