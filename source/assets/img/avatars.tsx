// Generated from the drawings in svg/ by build.ts (npx tsx source/assets/img/build.ts).
// Edit the SVG files and run it again rather than editing this file.
// The pictures of the residents without a photo.
import Svg, { Circle, Path } from 'react-native-svg';

import { fitToBox, type PictureProps, type PictureSize } from './picture';

/** The natural size of each picture: its viewBox. */
export const sizes = {
  'avatar-placeholder': { width: 64, height: 64 },
} satisfies Record<string, PictureSize>;

/** avatar-placeholder.svg, 64 × 64. */
export function AvatarPlaceholder({ width, height, testID }: PictureProps) {
  const size = fitToBox(sizes['avatar-placeholder'], width, height);
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 64 64" testID={testID}>
      <Circle cx="32" cy="32" r="32" fill="#DCE3E7" />
      <Circle cx="32" cy="25" r="11" fill="#A9B6BD" />
      <Path
        d="M8.52 53.7 C12 45 21 40 32 40 C43 40 52 45 55.48 53.7 A32 32 0 0 1 8.52 53.7 Z"
        fill="#A9B6BD"
      />
    </Svg>
  );
}
