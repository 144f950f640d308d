// Generated from the drawings in svg/ by build.ts (npx tsx source/assets/img/build.ts).
// Edit the SVG files and run it again rather than editing this file.
// The pictures of the residents without a photo, each drawn by the browser from its SVG document as an
// image; the phones use the .tsx file of the same name.
import type { PictureSize } from './picture';
import { svgImage } from './svgImage';

/** The natural size of each picture: its viewBox. */
export const sizes = {
  'avatar-placeholder': { width: 64, height: 64 },
} satisfies Record<string, PictureSize>;

/** avatar-placeholder.svg, 64 × 64. */
export const AvatarPlaceholder = svgImage(
  sizes['avatar-placeholder'],
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#DCE3E7"/><circle cx="32" cy="25" r="11" fill="#A9B6BD"/><path d="M8.52 53.7 C12 45 21 40 32 40 C43 40 52 45 55.48 53.7 A32 32 0 0 1 8.52 53.7 Z" fill="#A9B6BD"/></svg>',
);
