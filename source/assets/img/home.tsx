// Generated from the drawings in svg/ by build.ts (npx tsx source/assets/img/build.ts).
// Edit the SVG files and run it again rather than editing this file.
// The pictures of the dashboard and the side menu.
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { fitToBox, type PictureProps, type PictureSize } from './picture';

/** The natural size of each picture: its viewBox. */
export const sizes = {
  mark: { width: 220, height: 48 },
  messages: { width: 64, height: 64 },
  mgmt: { width: 64, height: 64 },
  'building-info': { width: 64, height: 64 },
  maintenance: { width: 64, height: 64 },
  noticeboard: { width: 64, height: 64 },
  listings: { width: 64, height: 64 },
} satisfies Record<string, PictureSize>;

/** mark.svg, 220 × 48. */
export function ProductMark({ width, height, color, testID }: PictureProps) {
  // The entry in sizes repeats the viewBox numbers below, and the two must stay equal: Svg
  // stretches the 220 × 48 units over the result, so at 110 × 24 one unit covers half a point.
  const size = fitToBox(sizes.mark, width, height);
  // Both the filled shape and the line strokes use currentColor, which takes its value from color
  // on Svg, so one prop recolours the whole mark. A null or undefined color gives #0088BB, while
  // an empty string is passed on. The evenodd rule turns the three small circles, centred at x 13,
  // 22 and 31, into holes.
  return (
    <Svg
      width={size.width}
      height={size.height}
      viewBox="0 0 220 48"
      color={color ?? '#0088BB'}
      testID={testID}
    >
      <Path
        d="M19.7 5.9 Q22 4 24.3 5.9 L37.7 17.1 Q40 19 40 22 V33 Q40 36 37 36 H18 L10.6 43.4 Q9 45 9.2 42.8 L10 36 H7 Q4 36 4 33 V22 Q4 19 6.3 17.1 Z M10.2 26 A2.8 2.8 0 1 0 15.8 26 A2.8 2.8 0 1 0 10.2 26 Z M19.2 26 A2.8 2.8 0 1 0 24.8 26 A2.8 2.8 0 1 0 19.2 26 Z M28.2 26 A2.8 2.8 0 1 0 33.8 26 A2.8 2.8 0 1 0 28.2 26 Z"
        fill="currentColor"
        fillRule="evenodd"
      />
      <G
        fill="none"
        stroke="currentColor"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <Path d="M56.5 45 V19.5 M56.5 28 A8.5 8.5 0 1 0 73.5 28 A8.5 8.5 0 1 0 56.5 28" />
        <Path d="M83.5 28 H100.5 A8.5 8.5 0 1 0 98 34" />
        <Path d="M110.5 9 V38" />
        <Path d="M120.5 38 V26 A6.5 6.5 0 0 1 133.5 26 V38 M133.5 26 A6.5 6.5 0 0 1 146.5 26 V38" />
        <Path d="M156.5 28 A8.5 8.5 0 1 0 173.5 28 A8.5 8.5 0 1 0 156.5 28" />
        <Path d="M183.5 38 V26.5 A7 7 0 0 1 190.5 19.5" />
        <Path d="M198.5 28 A8.5 8.5 0 1 0 215.5 28 A8.5 8.5 0 1 0 198.5 28 M215.5 19.5 V38" />
      </G>
    </Svg>
  );
}

/** messages.svg, 64 × 64. */
export function MessagesIcon({ width, height, testID }: PictureProps) {
  // Only the two measures and testID are read here. A color handed to this icon changes nothing,
  // because its fills are fixed, unlike those of ProductMark.
  const size = fitToBox(sizes.messages, width, height);
  // Later shapes cover earlier ones, so the pale bubble comes first, the gradient bubble overlaps
  // it and the dots come last. The front bubble spans x 5 to 49 and y 7 to 41, which puts its
  // middle, and the middle dot, at 27, 24.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 64 64" testID={testID}>
      <Defs>
        <LinearGradient
          id="messages-brand"
          x1="6"
          y1="8"
          x2="46"
          y2="50"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Path
        d="M30 22 H50 A9 9 0 0 1 59 31 V43 A9 9 0 0 1 50 52 V58 L42 52 H30 A9 9 0 0 1 21 43 V31 A9 9 0 0 1 30 22 Z"
        fill="#A6ECE6"
      />
      <Path
        d="M15 7 H39 A10 10 0 0 1 49 17 V31 A10 10 0 0 1 39 41 H24 L13 50 V41 A10 10 0 0 1 5 31 V17 A10 10 0 0 1 15 7 Z"
        fill="url(#messages-brand)"
      />
      <Circle cx="17" cy="24" r="3.5" fill="#FFFFFF" />
      <Circle cx="27" cy="24" r="3.5" fill="#FFFFFF" />
      <Circle cx="37" cy="24" r="3.5" fill="#FFFFFF" />
    </Svg>
  );
}

/** mgmt.svg, 64 × 64. */
export function ManagementIcon({ width, height, testID }: PictureProps) {
  // The square entry matches the square viewBox, so a result with equal sides is filled with no
  // blank band along an edge.
  const size = fitToBox(sizes.mgmt, width, height);
  // Head and shoulders share one gradient measured in viewBox units, so the colour runs on from
  // one to the other. Relative to each shape's own box it would start afresh in both. The orange
  // shape follows the white collar because they overlap between y 40 and 41.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 64 64" testID={testID}>
      <Defs>
        <LinearGradient
          id="mgmt-brand"
          x1="10"
          y1="6"
          x2="54"
          y2="60"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Circle cx="32" cy="19" r="12" fill="url(#mgmt-brand)" />
      <Path d="M8 58 V54 C8 43 17 35 28 35 H36 C47 35 56 43 56 54 V58 Z" fill="url(#mgmt-brand)" />
      <Path d="M27 35 H37 L32 41 Z" fill="#FFFFFF" />
      <Path d="M30.5 40 H33.5 L36 52 L32 56 L28 52 Z" fill="#F88B30" />
    </Svg>
  );
}

/** building-info.svg, 64 × 64. */
export function BuildingInfoIcon({ width, height, testID }: PictureProps) {
  // The hyphen in the key rules out dot access, hence the brackets. The satisfies clause on sizes
  // keeps the literal keys, so a misspelt one fails to compile.
  const size = fitToBox(sizes['building-info'], width, height);
  // The blue strip at y 56 to 59 is painted after the walls and the doorway, which end at 58, and
  // hides their lower edges. The badge follows it: its stroke of 3 straddles the radius of 11, so
  // it reaches 12.5 from the centre, down to y 56.5, just over the strip.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 64 64" testID={testID}>
      <Defs>
        <LinearGradient
          id="building-info-brand"
          x1="10"
          y1="6"
          x2="44"
          y2="58"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Path d="M38 24 H52 A2 2 0 0 1 54 26 V58 H38 Z" fill="#A6ECE6" />
      <Path
        d="M13 6 H37 A3 3 0 0 1 40 9 V58 H10 V9 A3 3 0 0 1 13 6 Z"
        fill="url(#building-info-brand)"
      />
      <Rect x="15" y="12" width="7" height="7" rx="1.5" fill="#FFFFFF" />
      <Rect x="28" y="12" width="7" height="7" rx="1.5" fill="#FFFFFF" />
      <Rect x="15" y="24" width="7" height="7" rx="1.5" fill="#FFFFFF" />
      <Rect x="28" y="24" width="7" height="7" rx="1.5" fill="#FFFFFF" />
      <Rect x="15" y="36" width="7" height="7" rx="1.5" fill="#FFFFFF" />
      <Path d="M21 58 V51 A4 4 0 0 1 29 51 V58 Z" fill="#FFFFFF" />
      <Rect x="4" y="56" width="56" height="3" rx="1.5" fill="#006EB6" />
      <Circle cx="49" cy="44" r="11" fill="#F88B30" stroke="#FFFFFF" strokeWidth="3" />
      <Circle cx="49" cy="38.5" r="2" fill="#FFFFFF" />
      <Rect x="47.25" y="42" width="3.5" height="9" rx="1.75" fill="#FFFFFF" />
    </Svg>
  );
}

/** maintenance.svg, 64 × 64. */
export function MaintenanceIcon({ width, height, testID }: PictureProps) {
  // The turns below pivot on 32, 32, the middle of this 64 × 64 entry. Another natural size would
  // need another pivot to keep the crossing centred.
  const size = fitToBox(sizes.maintenance, width, height);
  // Each tool is drawn upright around x 32 and then turned by 45 degrees, one each way, so they
  // cross at the centre with the gradient one on top. Its head is an arc of radius 12 around 32,
  // 16: the ends at x 28 and 36 lie 11.31 above that centre, hence y 4.69.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 64 64" testID={testID}>
      <Defs>
        <LinearGradient
          id="maintenance-brand"
          x1="8"
          y1="8"
          x2="56"
          y2="56"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <G transform="rotate(-45 32 32)">
        <Rect x="29.5" y="6" width="5" height="24" rx="1" fill="#8D9BA3" />
        <Rect x="27" y="30" width="10" height="28" rx="5" fill="#F88B30" />
        <Rect x="27" y="36" width="10" height="3" fill="#FFFFFF" opacity="0.45" />
      </G>
      <G transform="rotate(45 32 32)">
        <Path d="M28 4.69 A12 12 0 1 0 36 4.69 V14 H28 Z" fill="url(#maintenance-brand)" />
        <Rect x="27.5" y="22" width="9" height="38" rx="4.5" fill="url(#maintenance-brand)" />
        <Circle cx="32" cy="54" r="2" fill="#FFFFFF" />
      </G>
    </Svg>
  );
}

/** noticeboard.svg, 64 × 64. */
export function NoticeboardIcon({ width, height, testID }: PictureProps) {
  // The result goes to Svg alone. Shapes, tilts and pin positions stay in viewBox units, so they
  // keep their proportions at whatever size comes back.
  const size = fitToBox(sizes.noticeboard, width, height);
  // The two sheets tilt inside their own groups, but the pins sit outside them and are painted
  // last. Moving a sheet therefore leaves its pin behind, and the pin's cx and cy have to be
  // changed with it. The legs start at y 53, where the board ends (9 + 44).
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 64 64" testID={testID}>
      <Defs>
        <LinearGradient
          id="noticeboard-brand"
          x1="5"
          y1="9"
          x2="59"
          y2="57"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Rect x="5" y="9" width="54" height="44" rx="7" fill="url(#noticeboard-brand)" />
      <Rect x="20" y="53" width="4" height="7" rx="2" fill="#006EB6" />
      <Rect x="40" y="53" width="4" height="7" rx="2" fill="#006EB6" />
      <G transform="rotate(-6 22 30)">
        <Rect x="12" y="17" width="21" height="26" rx="2.5" fill="#FFFFFF" />
        <Rect x="16" y="26" width="13" height="2.5" rx="1.25" fill="#8CD9D6" />
        <Rect x="16" y="31" width="13" height="2.5" rx="1.25" fill="#8CD9D6" />
        <Rect x="16" y="36" width="8" height="2.5" rx="1.25" fill="#8CD9D6" />
      </G>
      <G transform="rotate(5 44 32)">
        <Rect x="36" y="19" width="17" height="19" rx="2.5" fill="#FFE3C7" />
        <Rect x="39.5" y="27" width="10" height="2.5" rx="1.25" fill="#F8B272" />
        <Rect x="39.5" y="32" width="7" height="2.5" rx="1.25" fill="#F8B272" />
      </G>
      <Circle cx="22.5" cy="18.5" r="3.5" fill="#F88B30" />
      <Circle cx="44.5" cy="20" r="3" fill="#FFFFFF" />
    </Svg>
  );
}

/** listings.svg, 64 × 64. */
export function ListingsIcon({ width, height, testID }: PictureProps) {
  // This key is also the one under which the index lists the icon and its natural size, so
  // renaming it here alone breaks the typed records there.
  const size = fitToBox(sizes.listings, width, height);
  // Four stripes, each 13 wide, fill x 6 to 58. Their lower arcs have radius 6.5, half a stripe,
  // so they hang from y 22 to 28.5 and overlap the wall, which starts at 24 and must come before
  // them. The bar at y 6 to 12 is last and covers the stripe tops at 10.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 64 64" testID={testID}>
      <Defs>
        <LinearGradient
          id="listings-brand"
          x1="6"
          y1="6"
          x2="58"
          y2="58"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Rect x="10" y="24" width="44" height="33" fill="#E3F7F5" />
      <Rect x="15" y="34" width="16" height="13" rx="2" fill="#A6ECE6" />
      <Path d="M18 44 L27 35 H30 L19 46 Z" fill="#FFFFFF" />
      <Path
        d="M36 57 V36 A2 2 0 0 1 38 34 H47 A2 2 0 0 1 49 36 V57 Z"
        fill="url(#listings-brand)"
      />
      <Circle cx="45.5" cy="46" r="1.5" fill="#FFFFFF" />
      <Rect x="4" y="55" width="56" height="3" rx="1.5" fill="#006EB6" />
      <Path d="M6 10 H19 V22 A6.5 6.5 0 0 1 6 22 Z" fill="url(#listings-brand)" />
      <Path d="M19 10 H32 V22 A6.5 6.5 0 0 1 19 22 Z" fill="#A6ECE6" />
      <Path d="M32 10 H45 V22 A6.5 6.5 0 0 1 32 22 Z" fill="url(#listings-brand)" />
      <Path d="M45 10 H58 V22 A6.5 6.5 0 0 1 45 22 Z" fill="#A6ECE6" />
      <Rect x="4" y="6" width="56" height="6" rx="3" fill="#006EB6" />
    </Svg>
  );
}
