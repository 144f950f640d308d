// Generated from the drawings in svg/ by build.ts (npx tsx source/assets/img/build.ts).
// Edit the SVG files and run it again rather than editing this file.
// The pictures of the introduction.
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { fitToBox, type PictureProps, type PictureSize } from './picture';

/** The natural size of each picture: its viewBox. */
export const sizes = {
  phones: { width: 375, height: 260 },
  'device-walk01': { width: 375, height: 240 },
  'device-walk02': { width: 375, height: 240 },
  'device-walk03': { width: 375, height: 240 },
  'ico-walk-messages': { width: 96, height: 96 },
  'ico-walk-issue': { width: 96, height: 96 },
  'ico-walk-notice': { width: 96, height: 96 },
  'ico-walk-building': { width: 96, height: 96 },
  'ico-walk-mgmt': { width: 96, height: 96 },
  'ico-walk-listings': { width: 96, height: 96 },
} satisfies Record<string, PictureSize>;

/** phones.svg, 375 × 260. */
export function PhonesPicture({ width, height, testID }: PictureProps) {
  // Everything below is placed in 375 × 260 units, so the result changes only the scale. The entry
  // has to agree with the viewBox, since Svg keeps the proportions of the viewBox by default and
  // centres it. Were the entry 375 × 240 and the viewBox left alone, the scale would drop to 240 /
  // 260, about 0.92, and the drawing would be some 346 wide with about 14 blank at each side. The
  // index also spreads this entry into its table of natural sizes, so a wrong figure here would
  // reach callers that lay out from that table.
  const size = fitToBox(sizes.phones, width, height);
  // Painting runs from back to front: disc, buildings, ground strip, the two tilted phones, then
  // the upright one. Each outer phone turns 9 degrees about its own centre, 84, 166 or 291, 166,
  // and its lower inner corner swings under the middle phone: the left one reaches about x 139,
  // past the edge at 130. The small icons are drawn in 64-unit boxes scaled by 0.2812 to 18 units,
  // in cells 52.5 wide and 38.67 high. They need the separate phones-glyph gradient because
  // userSpaceOnUse is measured inside the scaled group, where phones-brand would span far more
  // than an icon.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 375 260" testID={testID}>
      <Defs>
        <LinearGradient
          id="phones-brand"
          x1="0"
          y1="0"
          x2="375"
          y2="260"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
        <LinearGradient
          id="phones-glyph"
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
      <Circle cx="187.5" cy="128" r="104" fill="#F1FBFA" />
      <Rect x="0" y="168" width="34" height="92" fill="#E3F7F5" />
      <Rect x="6" y="178" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="22" y="178" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="6" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="22" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="6" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="22" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="6" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="22" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="6" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="22" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="30" y="140" width="30" height="120" fill="#E3F7F5" />
      <Rect x="36" y="150" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="48" y="150" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="36" y="166" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="48" y="166" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="36" y="182" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="48" y="182" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="36" y="198" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="48" y="198" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="36" y="214" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="48" y="214" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="36" y="230" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="48" y="230" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="36" y="246" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="48" y="246" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="56" y="184" width="28" height="76" fill="#E3F7F5" />
      <Rect x="62" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="72" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="62" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="72" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="62" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="72" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="62" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="72" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="80" y="120" width="36" height="140" fill="#E3F7F5" />
      <Rect x="86" y="130" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="130" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="86" y="146" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="146" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="86" y="162" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="162" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="86" y="178" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="178" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="86" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="86" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="86" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="86" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="104" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="112" y="160" width="26" height="100" fill="#E3F7F5" />
      <Rect x="118" y="170" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="126" y="170" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="118" y="186" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="126" y="186" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="118" y="202" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="126" y="202" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="118" y="218" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="126" y="218" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="118" y="234" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="126" y="234" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="250" y="150" width="30" height="110" fill="#E3F7F5" />
      <Rect x="256" y="160" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="268" y="160" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="256" y="176" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="268" y="176" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="256" y="192" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="268" y="192" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="256" y="208" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="268" y="208" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="256" y="224" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="268" y="224" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="256" y="240" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="268" y="240" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="276" y="112" width="34" height="148" fill="#E3F7F5" />
      <Rect x="282" y="122" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="122" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="282" y="138" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="138" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="282" y="154" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="154" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="282" y="170" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="170" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="282" y="186" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="186" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="282" y="202" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="202" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="282" y="218" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="218" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="282" y="234" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="298" y="234" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="306" y="176" width="26" height="84" fill="#E3F7F5" />
      <Rect x="312" y="186" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="320" y="186" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="312" y="202" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="320" y="202" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="312" y="218" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="320" y="218" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="312" y="234" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="320" y="234" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="328" y="136" width="30" height="124" fill="#E3F7F5" />
      <Rect x="334" y="146" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="346" y="146" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="334" y="162" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="346" y="162" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="334" y="178" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="346" y="178" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="334" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="346" y="194" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="334" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="346" y="210" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="334" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="346" y="226" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="334" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="346" y="242" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="354" y="170" width="21" height="90" fill="#E3F7F5" />
      <Rect x="360" y="180" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="363" y="180" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="360" y="196" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="363" y="196" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="360" y="212" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="363" y="212" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="360" y="228" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="363" y="228" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="360" y="244" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="363" y="244" width="6" height="6" rx="1" fill="#FFFFFF" />
      <Rect x="0" y="252" width="375" height="8" fill="#CDEFEB" />
      <G transform="rotate(-9 84 166)">
        <Rect x="40" y="80" width="88" height="172" rx="14" fill="#324B5A" />
        <Rect x="45" y="85" width="78" height="162" rx="9" fill="#FFFFFF" />
        <Path
          d="M54 85 H114 A9 9 0 0 1 123 94 V119 H45 V94 A9 9 0 0 1 54 85 Z"
          fill="url(#phones-brand)"
        />
        <Rect x="72.0" y="88" width="24" height="4" rx="2" fill="#324B5A" />
        <Rect x="64.0" y="108" width="40" height="4" rx="2" fill="#FFFFFF" />
        <Circle cx="58" cy="139" r="7" fill="#916EFB" />
        <Rect x="70" y="133" width="36" height="4" rx="2" fill="#324B5A" />
        <Rect x="70" y="140" width="44" height="3" rx="1.5" fill="#BEC6CA" />
        <Rect x="70" y="146" width="20" height="6" rx="3" fill="#FF567B" />
        <Rect x="49" y="158" width="70" height="1" fill="#EEF2F4" />
        <Circle cx="58" cy="177" r="7" fill="#F88B30" />
        <Rect x="70" y="171" width="28" height="4" rx="2" fill="#324B5A" />
        <Rect x="70" y="178" width="44" height="3" rx="1.5" fill="#BEC6CA" />
        <Rect x="70" y="184" width="20" height="6" rx="3" fill="#00B7C6" />
        <Rect x="49" y="196" width="70" height="1" fill="#EEF2F4" />
        <Circle cx="58" cy="215" r="7" fill="#FF567B" />
        <Rect x="70" y="209" width="36" height="4" rx="2" fill="#324B5A" />
        <Rect x="70" y="216" width="44" height="3" rx="1.5" fill="#BEC6CA" />
        <Rect x="70" y="222" width="20" height="6" rx="3" fill="#916EFB" />
        <Rect x="49" y="234" width="70" height="1" fill="#EEF2F4" />
      </G>
      <G transform="rotate(9 291 166)">
        <Rect x="247" y="80" width="88" height="172" rx="14" fill="#324B5A" />
        <Rect x="252" y="85" width="78" height="162" rx="9" fill="#FFFFFF" />
        <Path
          d="M261 85 H321 A9 9 0 0 1 330 94 V119 H252 V94 A9 9 0 0 1 261 85 Z"
          fill="url(#phones-brand)"
        />
        <Rect x="279.0" y="88" width="24" height="4" rx="2" fill="#324B5A" />
        <Rect x="271.0" y="108" width="40" height="4" rx="2" fill="#FFFFFF" />
        <Circle cx="265" cy="139" r="7" fill="#485DC3" />
        <Rect x="277" y="134" width="34" height="4" rx="2" fill="#324B5A" />
        <Rect x="277" y="142" width="42" height="3" rx="1.5" fill="#BEC6CA" />
        <Circle cx="323" cy="143" r="2.5" fill="#00CFC1" />
        <Rect x="256" y="158" width="70" height="1" fill="#EEF2F4" />
        <Circle cx="265" cy="177" r="7" fill="#485DC3" />
        <Rect x="277" y="172" width="26" height="4" rx="2" fill="#324B5A" />
        <Rect x="277" y="180" width="42" height="3" rx="1.5" fill="#BEC6CA" />
        <Circle cx="323" cy="181" r="2.5" fill="#00CFC1" />
        <Rect x="256" y="196" width="70" height="1" fill="#EEF2F4" />
        <Circle cx="265" cy="215" r="7" fill="#485DC3" />
        <Rect x="277" y="210" width="34" height="4" rx="2" fill="#8D9BA3" />
        <Rect x="277" y="218" width="42" height="3" rx="1.5" fill="#BEC6CA" />
        <Rect x="256" y="234" width="70" height="1" fill="#EEF2F4" />
      </G>
      <G>
        <Rect x="130" y="22" width="115" height="232" rx="18" fill="#324B5A" />
        <Rect x="135" y="27" width="105" height="222" rx="13" fill="#FFFFFF" />
        <Path
          d="M148 27 H227 A13 13 0 0 1 240 40 V133 H135 V40 A13 13 0 0 1 148 27 Z"
          fill="url(#phones-brand)"
        />
        <Rect x="173.5" y="30" width="28" height="5" rx="2.5" fill="#324B5A" />
        <Rect x="143" y="43" width="9" height="2" rx="1" fill="#FFFFFF" />
        <Rect x="143" y="47" width="9" height="2" rx="1" fill="#FFFFFF" />
        <Rect x="143" y="51" width="9" height="2" rx="1" fill="#FFFFFF" />
        <G transform="translate(178.7 40) scale(0.4)">
          <Path
            d="M19.7 5.9 Q22 4 24.3 5.9 L37.7 17.1 Q40 19 40 22 V33 Q40 36 37 36 H18 L10.6 43.4 Q9 45 9.2 42.8 L10 36 H7 Q4 36 4 33 V22 Q4 19 6.3 17.1 Z"
            fill="#FFFFFF"
          />
        </G>
        <Rect x="161.5" y="75" width="52" height="6" rx="3" fill="#FFFFFF" />
        <Rect x="171.5" y="87" width="32" height="4" rx="2" fill="#FFFFFF" opacity="0.75" />
        <Circle cx="179.5" cy="123" r="2" fill="#FFFFFF" opacity="1" />
        <Circle cx="187.5" cy="123" r="2" fill="#FFFFFF" opacity="0.5" />
        <Circle cx="195.5" cy="123" r="2" fill="#FFFFFF" opacity="0.5" />
        <Rect x="187.0" y="139" width="1" height="104" fill="#EEF2F4" />
        <Rect x="141" y="171.2" width="93" height="1" fill="#EEF2F4" />
        <Rect x="141" y="209.8" width="93" height="1" fill="#EEF2F4" />
        <G transform="translate(152.25 138.33) scale(0.2812)">
          <Path
            d="M30 22 H50 A9 9 0 0 1 59 31 V43 A9 9 0 0 1 50 52 V58 L42 52 H30 A9 9 0 0 1 21 43 V31 A9 9 0 0 1 30 22 Z"
            fill="#A6ECE6"
          />
          <Path
            d="M15 7 H39 A10 10 0 0 1 49 17 V31 A10 10 0 0 1 39 41 H24 L13 50 V41 A10 10 0 0 1 5 31 V17 A10 10 0 0 1 15 7 Z"
            fill="url(#phones-glyph)"
          />
          <Circle cx="17" cy="24" r="3.5" fill="#FFFFFF" />
          <Circle cx="27" cy="24" r="3.5" fill="#FFFFFF" />
          <Circle cx="37" cy="24" r="3.5" fill="#FFFFFF" />
        </G>
        <Rect x="149.25" y="159.33" width="24" height="3" rx="1.5" fill="#8D9BA3" />
        <G transform="translate(204.75 138.33) scale(0.2812)">
          <Circle cx="32" cy="19" r="12" fill="url(#phones-glyph)" />
          <Path
            d="M8 58 V54 C8 43 17 35 28 35 H36 C47 35 56 43 56 54 V58 Z"
            fill="url(#phones-glyph)"
          />
          <Path d="M27 35 H37 L32 41 Z" fill="#FFFFFF" />
          <Path d="M30.5 40 H33.5 L36 52 L32 56 L28 52 Z" fill="#F88B30" />
        </G>
        <Rect x="201.75" y="159.33" width="24" height="3" rx="1.5" fill="#8D9BA3" />
        <G transform="translate(152.25 177.00) scale(0.2812)">
          <Path d="M38 24 H52 A2 2 0 0 1 54 26 V58 H38 Z" fill="#A6ECE6" />
          <Path
            d="M13 6 H37 A3 3 0 0 1 40 9 V58 H10 V9 A3 3 0 0 1 13 6 Z"
            fill="url(#phones-glyph)"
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
        </G>
        <Rect x="149.25" y="198.00" width="24" height="3" rx="1.5" fill="#8D9BA3" />
        <G transform="translate(204.75 177.00) scale(0.2812)">
          <G transform="rotate(-45 32 32)">
            <Rect x="29.5" y="6" width="5" height="24" rx="1" fill="#8D9BA3" />
            <Rect x="27" y="30" width="10" height="28" rx="5" fill="#F88B30" />
            <Rect x="27" y="36" width="10" height="3" fill="#FFFFFF" opacity="0.45" />
          </G>
          <G transform="rotate(45 32 32)">
            <Path d="M28 4.69 A12 12 0 1 0 36 4.69 V14 H28 Z" fill="url(#phones-glyph)" />
            <Rect x="27.5" y="22" width="9" height="38" rx="4.5" fill="url(#phones-glyph)" />
            <Circle cx="32" cy="54" r="2" fill="#FFFFFF" />
          </G>
        </G>
        <Rect x="201.75" y="198.00" width="24" height="3" rx="1.5" fill="#8D9BA3" />
        <G transform="translate(152.25 215.67) scale(0.2812)">
          <Rect x="5" y="9" width="54" height="44" rx="7" fill="url(#phones-glyph)" />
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
        </G>
        <Rect x="149.25" y="236.67" width="24" height="3" rx="1.5" fill="#8D9BA3" />
        <G transform="translate(204.75 215.67) scale(0.2812)">
          <Rect x="10" y="24" width="44" height="33" fill="#E3F7F5" />
          <Rect x="15" y="34" width="16" height="13" rx="2" fill="#A6ECE6" />
          <Path d="M18 44 L27 35 H30 L19 46 Z" fill="#FFFFFF" />
          <Path
            d="M36 57 V36 A2 2 0 0 1 38 34 H47 A2 2 0 0 1 49 36 V57 Z"
            fill="url(#phones-glyph)"
          />
          <Circle cx="45.5" cy="46" r="1.5" fill="#FFFFFF" />
          <Rect x="4" y="55" width="56" height="3" rx="1.5" fill="#006EB6" />
          <Path d="M6 10 H19 V22 A6.5 6.5 0 0 1 6 22 Z" fill="url(#phones-glyph)" />
          <Path d="M19 10 H32 V22 A6.5 6.5 0 0 1 19 22 Z" fill="#A6ECE6" />
          <Path d="M32 10 H45 V22 A6.5 6.5 0 0 1 32 22 Z" fill="url(#phones-glyph)" />
          <Path d="M45 10 H58 V22 A6.5 6.5 0 0 1 45 22 Z" fill="#A6ECE6" />
          <Rect x="4" y="6" width="56" height="6" rx="3" fill="#006EB6" />
        </G>
        <Rect x="201.75" y="236.67" width="24" height="3" rx="1.5" fill="#8D9BA3" />
      </G>
    </Svg>
  );
}

/** device-walk01.svg, 375 × 240. */
export function DeviceWalk01Picture({ width, height, testID }: PictureProps) {
  // The phone spans x 112 to 263, so its middle is 187.5, half of the natural width of 375. Its
  // outline has no rounded lower corners and runs to y 240, the natural height, which makes it
  // look cut off by the picture's edge. A taller viewBox would expose that flat end. The pale
  // backdrop ends on the same edge: its arc of radius 118 joins x 111.2 and 263.8 at y 240, which
  // puts the centre at 187.5, 150 and the top at y 32. Changing the natural size thus means
  // redrawing these shapes, not just the entry.
  const size = fitToBox(sizes['device-walk01'], width, height);
  // The header repeats the top outline of the white screen, with the same radius of 15, so no
  // white shows at the corners. List rows repeat every 37 units, each divider 18 below its
  // circle's centre; the first two rows have darker bars and a teal dot. The speech bubble is
  // painted after the phone because it overlaps the left edge from x 112 to 132. In the small
  // figure on it, the head's arc starts at x 58 and ends at 57.99: SVG drops an arc whose two ends
  // coincide, so closing it exactly would remove the head.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 375 240" testID={testID}>
      <Defs>
        <LinearGradient
          id="device-walk01-brand"
          x1="112"
          y1="20"
          x2="263"
          y2="120"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Path d="M111.2 240 A118 118 0 1 1 263.8 240 Z" fill="#E3F7F5" />
      <Circle cx="58" cy="52" r="6" fill="#A6ECE6" />
      <Circle cx="326" cy="104" r="9" fill="#A6ECE6" />
      <Circle cx="300" cy="206" r="4" fill="#F88B30" />
      <Path
        d="M134 20 H241 A22 22 0 0 1 263 42 V240 H112 V42 A22 22 0 0 1 134 20 Z"
        fill="#324B5A"
      />
      <Path
        d="M135 28 H240 A15 15 0 0 1 255 43 V240 H120 V43 A15 15 0 0 1 135 28 Z"
        fill="#FFFFFF"
      />
      <Path
        d="M135 28 H240 A15 15 0 0 1 255 43 V72 H120 V43 A15 15 0 0 1 135 28 Z"
        fill="url(#device-walk01-brand)"
      />
      <Rect x="170" y="32" width="35" height="6" rx="3" fill="#324B5A" />
      <Rect x="130" y="52" width="10" height="2.5" rx="1.25" fill="#FFFFFF" />
      <Rect x="130" y="56.5" width="10" height="2.5" rx="1.25" fill="#FFFFFF" />
      <Rect x="130" y="61" width="10" height="2.5" rx="1.25" fill="#FFFFFF" />
      <Rect x="160" y="54" width="55" height="6" rx="3" fill="#FFFFFF" />
      <Circle cx="138" cy="92" r="10" fill="#485DC3" />
      <Rect x="154" y="84" width="58" height="5" rx="2.5" fill="#324B5A" />
      <Rect x="154" y="94" width="78" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="224" y="84" width="20" height="4" rx="2" fill="#BEC6CA" />
      <Circle cx="245" cy="96" r="3" fill="#00CFC1" />
      <Rect x="128" y="110" width="127" height="1" fill="#EEF2F4" />
      <Circle cx="138" cy="129" r="10" fill="#485DC3" />
      <Rect x="154" y="121" width="46" height="5" rx="2.5" fill="#324B5A" />
      <Rect x="154" y="131" width="70" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="224" y="121" width="20" height="4" rx="2" fill="#BEC6CA" />
      <Circle cx="245" cy="133" r="3" fill="#00CFC1" />
      <Rect x="128" y="147" width="127" height="1" fill="#EEF2F4" />
      <Circle cx="138" cy="166" r="10" fill="#485DC3" />
      <Rect x="154" y="158" width="52" height="5" rx="2.5" fill="#8D9BA3" />
      <Rect x="154" y="168" width="80" height="4" rx="2" fill="#DCE3E7" />
      <Rect x="224" y="158" width="20" height="4" rx="2" fill="#DCE3E7" />
      <Rect x="128" y="184" width="127" height="1" fill="#EEF2F4" />
      <Circle cx="138" cy="203" r="10" fill="#485DC3" />
      <Rect x="154" y="195" width="40" height="5" rx="2.5" fill="#8D9BA3" />
      <Rect x="154" y="205" width="66" height="4" rx="2" fill="#DCE3E7" />
      <Rect x="224" y="195" width="20" height="4" rx="2" fill="#DCE3E7" />
      <Rect x="128" y="221" width="127" height="1" fill="#EEF2F4" />
      <Path
        d="M50 88 H120 A12 12 0 0 1 132 100 V118 A12 12 0 0 1 120 130 H64 L52 140 V129.5 A12 12 0 0 1 38 118 V100 A12 12 0 0 1 50 88 Z"
        fill="url(#device-walk01-brand)"
      />
      <Circle cx="58" cy="109" r="9" fill="#FFFFFF" />
      <Path
        d="M58 104.5 A3 3 0 1 1 57.99 104.5 Z M51.5 115 C52.5 111.5 55 110.5 58 110.5 C61 110.5 63.5 111.5 64.5 115 Z"
        fill="#485DC3"
      />
      <Rect x="74" y="101" width="44" height="5" rx="2.5" fill="#FFFFFF" />
      <Rect x="74" y="111" width="32" height="4" rx="2" fill="#FFFFFF" opacity="0.7" />
      <Circle cx="262" cy="30" r="14" fill="#F88B30" stroke="#FFFFFF" strokeWidth="3" />
      <Path
        d="M256 25 H268 A2 2 0 0 1 270 27 V33 A2 2 0 0 1 268 35 H256 A2 2 0 0 1 254 33 V27 A2 2 0 0 1 256 25 Z M255.5 26.5 L262 31.5 L268.5 26.5"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** device-walk02.svg, 375 × 240. */
export function DeviceWalk02Picture({ width, height, testID }: PictureProps) {
  // The form fields run from x 128 to 247, and the three tiles share that width: 35 each with gaps
  // of 7. The dashed tile looks smaller in its numbers, 33 wide from x 213, because its stroke of
  // 2 is centred on the outline and adds 1 on each side, giving 212 to 247. Its plus sign is two
  // bars crossing at 229.5, 179.5, the centre of that tile, so moving the tile means moving both
  // bars. These offsets are in viewBox units, so the alignment holds at whatever size is worked
  // out here.
  const size = fitToBox(sizes['device-walk02'], width, height);
  // The button has its own gradient, from x 128 to 247 with equal y values, so the colour changes
  // from left to right only and spans exactly the button. The transform of the white tool is
  // applied from right to left: turn about 32, 32, scale to 48 units, then move. The pivot lands
  // on 56 + 24 = 80 and 94 + 24 = 118, the centre of the disc behind it; another order would shift
  // it. The arrows and the tick are open lines and need fill none, as SVG otherwise fills the area
  // they enclose with black.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 375 240" testID={testID}>
      <Defs>
        <LinearGradient
          id="device-walk02-brand"
          x1="112"
          y1="20"
          x2="263"
          y2="120"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
        <LinearGradient
          id="device-walk02-button"
          x1="128"
          y1="0"
          x2="247"
          y2="0"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Path d="M111.2 240 A118 118 0 1 1 263.8 240 Z" fill="#E3F7F5" />
      <Circle cx="318" cy="58" r="6" fill="#A6ECE6" />
      <Circle cx="50" cy="190" r="9" fill="#A6ECE6" />
      <Circle cx="76" cy="46" r="4" fill="#F88B30" />
      <Path
        d="M134 20 H241 A22 22 0 0 1 263 42 V240 H112 V42 A22 22 0 0 1 134 20 Z"
        fill="#324B5A"
      />
      <Path
        d="M135 28 H240 A15 15 0 0 1 255 43 V240 H120 V43 A15 15 0 0 1 135 28 Z"
        fill="#FFFFFF"
      />
      <Path
        d="M135 28 H240 A15 15 0 0 1 255 43 V72 H120 V43 A15 15 0 0 1 135 28 Z"
        fill="url(#device-walk02-brand)"
      />
      <Rect x="170" y="32" width="35" height="6" rx="3" fill="#324B5A" />
      <Path
        d="M138 52 L132 57.5 L138 63"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect x="160" y="54" width="55" height="6" rx="3" fill="#FFFFFF" />
      <Rect x="128" y="80" width="119" height="22" rx="6" fill="#EEF2F4" />
      <Rect x="136" y="89" width="50" height="4" rx="2" fill="#8D9BA3" />
      <Path
        d="M233 88 L237 92 L241 88"
        fill="none"
        stroke="#8D9BA3"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect x="128" y="110" width="119" height="44" rx="6" fill="#EEF2F4" />
      <Rect x="136" y="119" width="96" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="136" y="128" width="88" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="136" y="137" width="58" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="128" y="162" width="35" height="35" rx="6" fill="#CDEFEB" />
      <Circle cx="154" cy="171" r="3.5" fill="#FFFFFF" />
      <Path
        d="M128 189 L140 176 L149 185 L154 180 L163 189 V191 A6 6 0 0 1 157 197 H134 A6 6 0 0 1 128 191 Z"
        fill="#00A9BE"
      />
      <Rect x="170" y="162" width="35" height="35" rx="6" fill="#FFE3C7" />
      <Circle cx="196" cy="171" r="3.5" fill="#FFFFFF" />
      <Path
        d="M170 189 L181 178 L190 187 L195 182 L205 191 A6 6 0 0 1 199 197 H176 A6 6 0 0 1 170 191 Z"
        fill="#F88B30"
      />
      <Rect
        x="213"
        y="163"
        width="33"
        height="33"
        rx="5"
        fill="#FFFFFF"
        stroke="#BEC6CA"
        strokeWidth="2"
        strokeDasharray="4 3"
      />
      <Rect x="228" y="172" width="3" height="15" rx="1.5" fill="#8D9BA3" />
      <Rect x="222" y="178" width="15" height="3" rx="1.5" fill="#8D9BA3" />
      <Rect x="128" y="207" width="119" height="24" rx="12" fill="url(#device-walk02-button)" />
      <Rect x="167" y="217" width="41" height="4" rx="2" fill="#FFFFFF" />
      <Circle cx="80" cy="118" r="30" fill="url(#device-walk02-brand)" />
      <G transform="translate(56 94) scale(0.75) rotate(45 32 32)">
        <Path d="M28 4.69 A12 12 0 1 0 36 4.69 V14 H28 Z" fill="#FFFFFF" />
        <Rect x="27.5" y="22" width="9" height="38" rx="4.5" fill="#FFFFFF" />
      </G>
      <Circle cx="290" cy="168" r="17" fill="#F88B30" stroke="#FFFFFF" strokeWidth="3" />
      <Path
        d="M282.5 168.5 L288 174 L298 163.5"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** device-walk03.svg, 375 × 240. */
export function DeviceWalk03Picture({ width, height, testID }: PictureProps) {
  // Three list rows repeat every 47 units: circles at y 93, 140 and 187, dividers at 120, 167 and
  // 214. A row that is moved has to take its bars, label and divider along, since each has
  // absolute coordinates. The first row's marker is made of two circles. The ring of radius 11 and
  // stroke 2 covers 10 to 12 from the centre, and the dot inside ends at 8.5, which leaves a white
  // gap of 1.5. The other two rows use a plain disc of radius 10. The scale found here applies to
  // strokes as well, so that gap shrinks with the picture.
  const size = fitToBox(sizes['device-walk03'], width, height);
  // The round button comes after the last divider because it covers part of it at y 214, and both
  // bars of its plus cross at its centre, 236, 219. The tilted note keeps its pin inside the
  // rotated group, so the two turn together by 8 degrees. The round bubble at the right is drawn
  // about 0, 0 and moved by its group. Its gradient is measured in that moved system, where the
  // ramp starts at 112, 20 while the bubble ends at x 13, so it takes the first stop's colour
  // throughout.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 375 240" testID={testID}>
      <Defs>
        <LinearGradient
          id="device-walk03-brand"
          x1="112"
          y1="20"
          x2="263"
          y2="120"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
        <LinearGradient
          id="device-walk03-add"
          x1="223"
          y1="197"
          x2="249"
          y2="223"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#00CFC1" />
          <Stop offset="1" stopColor="#006EB6" />
        </LinearGradient>
      </Defs>
      <Path d="M111.2 240 A118 118 0 1 1 263.8 240 Z" fill="#E3F7F5" />
      <Circle cx="64" cy="190" r="6" fill="#A6ECE6" />
      <Circle cx="322" cy="60" r="9" fill="#A6ECE6" />
      <Circle cx="296" cy="214" r="4" fill="#F88B30" />
      <Path
        d="M134 20 H241 A22 22 0 0 1 263 42 V240 H112 V42 A22 22 0 0 1 134 20 Z"
        fill="#324B5A"
      />
      <Path
        d="M135 28 H240 A15 15 0 0 1 255 43 V240 H120 V43 A15 15 0 0 1 135 28 Z"
        fill="#FFFFFF"
      />
      <Path
        d="M135 28 H240 A15 15 0 0 1 255 43 V72 H120 V43 A15 15 0 0 1 135 28 Z"
        fill="url(#device-walk03-brand)"
      />
      <Rect x="170" y="32" width="35" height="6" rx="3" fill="#324B5A" />
      <Rect x="130" y="52" width="10" height="2.5" rx="1.25" fill="#FFFFFF" />
      <Rect x="130" y="56.5" width="10" height="2.5" rx="1.25" fill="#FFFFFF" />
      <Rect x="130" y="61" width="10" height="2.5" rx="1.25" fill="#FFFFFF" />
      <Rect x="160" y="54" width="55" height="6" rx="3" fill="#FFFFFF" />
      <Circle cx="139" cy="93" r="11" fill="none" stroke="#324B5A" strokeWidth="2" />
      <Circle cx="139" cy="93" r="8.5" fill="#FF567B" />
      <Rect x="156" y="84" width="60" height="5" rx="2.5" fill="#324B5A" />
      <Rect x="156" y="93" width="80" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="156" y="101" width="34" height="8" rx="4" fill="#916EFB" />
      <Rect x="226" y="84" width="20" height="4" rx="2" fill="#BEC6CA" />
      <Rect
        x="233"
        y="100"
        width="13"
        height="10"
        rx="2"
        fill="none"
        stroke="#BEC6CA"
        strokeWidth="1.5"
      />
      <Rect x="128" y="120" width="127" height="1" fill="#EEF2F4" />
      <Circle cx="139" cy="140" r="10" fill="#F88B30" />
      <Rect x="156" y="131" width="48" height="5" rx="2.5" fill="#324B5A" />
      <Rect x="156" y="140" width="74" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="156" y="148" width="28" height="8" rx="4" fill="#00B7C6" />
      <Rect x="226" y="131" width="20" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="128" y="167" width="127" height="1" fill="#EEF2F4" />
      <Circle cx="139" cy="187" r="10" fill="#485DC3" />
      <Rect x="156" y="178" width="56" height="5" rx="2.5" fill="#324B5A" />
      <Rect x="156" y="187" width="64" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="156" y="195" width="38" height="8" rx="4" fill="#FF567B" />
      <Rect x="226" y="178" width="20" height="4" rx="2" fill="#BEC6CA" />
      <Rect x="128" y="214" width="127" height="1" fill="#EEF2F4" />
      <Circle
        cx="236"
        cy="219"
        r="14"
        fill="url(#device-walk03-add)"
        stroke="#FFFFFF"
        strokeWidth="2"
      />
      <Rect x="234.5" y="212" width="3" height="14" rx="1.5" fill="#FFFFFF" />
      <Rect x="229" y="217.5" width="14" height="3" rx="1.5" fill="#FFFFFF" />
      <G transform="rotate(-8 72 104)">
        <Rect
          x="42"
          y="72"
          width="62"
          height="66"
          rx="6"
          fill="#FFFFFF"
          stroke="#DCE3E7"
          strokeWidth="1.5"
        />
        <Rect x="52" y="92" width="42" height="5" rx="2.5" fill="#324B5A" />
        <Rect x="52" y="103" width="36" height="4" rx="2" fill="#BEC6CA" />
        <Rect x="52" y="112" width="40" height="4" rx="2" fill="#BEC6CA" />
        <Rect x="52" y="122" width="26" height="8" rx="4" fill="#F88B30" />
        <Circle cx="73" cy="77" r="6" fill="#FF567B" stroke="#FFFFFF" strokeWidth="2" />
      </G>
      <G transform="translate(284 104)">
        <Circle cx="0" cy="0" r="22" fill="#FFFFFF" stroke="#DCE3E7" strokeWidth="1.5" />
        <Path
          d="M-10 -9 H10 A3 3 0 0 1 13 -6 V5 A3 3 0 0 1 10 8 H-2 L-8 13 V8 H-10 A3 3 0 0 1 -13 5 V-6 A3 3 0 0 1 -10 -9 Z"
          fill="url(#device-walk03-brand)"
        />
        <Circle cx="-6" cy="-0.5" r="2" fill="#FFFFFF" />
        <Circle cx="0" cy="-0.5" r="2" fill="#FFFFFF" />
        <Circle cx="6" cy="-0.5" r="2" fill="#FFFFFF" />
      </G>
    </Svg>
  );
}

/** ico-walk-messages.svg, 96 × 96. */
export function WalkMessagesIcon({ width, height, testID }: PictureProps) {
  // The walk icons are 96 units square, against 64 for the icons of the home scene, because a disc
  // of radius 48 surrounds the glyph and touches all four edges of the viewBox. At equal drawn
  // sizes the glyph is therefore smaller here: in a 48-point square it gets 28.8 points, while
  // MessagesIcon uses the full 48 for its 64-unit box. The bubbles themselves are the same paths
  // as in MessagesIcon and in the middle phone of PhonesPicture, written out again in each, so a
  // change to one drawing does not reach the others.
  const size = fitToBox(sizes['ico-walk-messages'], width, height);
  // The group fits the 64-unit glyph into the disc: scaled by 0.9 it measures 57.6, and (96 -
  // 57.6) / 2 = 19.2 is the shift that centres it. Changing the scale alone would push it off
  // centre. The gradient keeps glyph coordinates because it is resolved inside that group, so its
  // start at 6, 8 lands on 24.6, 26.4 of the picture. Its id carries the picture's name; where
  // several pictures share one document, as on the web, equal ids could make a fill pick up
  // another picture's gradient.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 96 96" testID={testID}>
      <Defs>
        <LinearGradient
          id="ico-walk-messages-brand"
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
      <Circle cx="48" cy="48" r="48" fill="#E3F7F5" />
      <G transform="translate(19.2 19.2) scale(0.9)">
        <Path
          d="M30 22 H50 A9 9 0 0 1 59 31 V43 A9 9 0 0 1 50 52 V58 L42 52 H30 A9 9 0 0 1 21 43 V31 A9 9 0 0 1 30 22 Z"
          fill="#A6ECE6"
        />
        <Path
          d="M15 7 H39 A10 10 0 0 1 49 17 V31 A10 10 0 0 1 39 41 H24 L13 50 V41 A10 10 0 0 1 5 31 V17 A10 10 0 0 1 15 7 Z"
          fill="url(#ico-walk-messages-brand)"
        />
        <Circle cx="17" cy="24" r="3.5" fill="#FFFFFF" />
        <Circle cx="27" cy="24" r="3.5" fill="#FFFFFF" />
        <Circle cx="37" cy="24" r="3.5" fill="#FFFFFF" />
      </G>
    </Svg>
  );
}

/** ico-walk-issue.svg, 96 × 96. */
export function WalkIssueIcon({ width, height, testID }: PictureProps) {
  // The disc leaves ample room for the turned tools. Rotation keeps distances from the pivot, and
  // the farthest point, the end of the gradient tool's handle at y 60, lies 28 units from 32, 32.
  // After the scale of 0.9 that is 25.2, against the disc's radius of 48, so no angle of turn
  // could carry a tool over the rim. Lengthening a handle eats into this margin directly, at 0.9
  // picture units for each glyph unit. The margin is a matter of proportion, so it stays the same
  // share of whatever size comes back.
  const size = fitToBox(sizes['ico-walk-issue'], width, height);
  // Transforms nest: the inner groups turn the tools in glyph units, then the outer one scales and
  // moves both. As the two turns share the pivot 32, 32, the tools cross at 19.2 + 28.8 = 48, the
  // centre of the disc. The gradient turns with its tool: it is a diagonal in glyph units, and the
  // 45-degree turn makes it run straight down the picture. The notch in the tool's head is part of
  // its outline, 8 wide and reaching down to y 14, so the disc shows through it. The white band at
  // opacity 0.45 only lightens the orange handle below it.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 96 96" testID={testID}>
      <Defs>
        <LinearGradient
          id="ico-walk-issue-brand"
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
      <Circle cx="48" cy="48" r="48" fill="#E3F7F5" />
      <G transform="translate(19.2 19.2) scale(0.9)">
        <G transform="rotate(-45 32 32)">
          <Rect x="29.5" y="6" width="5" height="24" rx="1" fill="#8D9BA3" />
          <Rect x="27" y="30" width="10" height="28" rx="5" fill="#F88B30" />
          <Rect x="27" y="36" width="10" height="3" fill="#FFFFFF" opacity="0.45" />
        </G>
        <G transform="rotate(45 32 32)">
          <Path d="M28 4.69 A12 12 0 1 0 36 4.69 V14 H28 Z" fill="url(#ico-walk-issue-brand)" />
          <Rect x="27.5" y="22" width="9" height="38" rx="4.5" fill="url(#ico-walk-issue-brand)" />
          <Circle cx="32" cy="54" r="2" fill="#FFFFFF" />
        </G>
      </G>
    </Svg>
  );
}

/** ico-walk-notice.svg, 96 × 96. */
export function WalkNoticeIcon({ width, height, testID }: PictureProps) {
  // The board is wide for a round background, so its corners matter most for the fit. The corner
  // at 5, 9 lies about 35.5 units from the glyph's centre at 32, 32, even before rounding, which
  // is about 32 after scaling and still inside the radius of 48. The drawing is not centred
  // vertically in its box: board and legs together run from y 9 to 60, with the middle at 34.5, so
  // it sits a little below the centre of the disc. The requested measures do not alter that offset
  // relative to the picture.
  const size = fitToBox(sizes['ico-walk-notice'], width, height);
  // The pins are painted after both sheets and outside their rotated groups, so each covers the
  // top edge of its tilted sheet: the orange one spans y 15 to 22, and the edge below it lies near
  // 17. The sheets turn in opposite directions, by 6 and 5 degrees, about points close to their
  // own middles, so they tilt almost on the spot; the right one's centre moves by only about 0.3
  // units. A pivot far from the sheet would swing it across the board. Text bars belong to the
  // groups and keep parallel to their sheet.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 96 96" testID={testID}>
      <Defs>
        <LinearGradient
          id="ico-walk-notice-brand"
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
      <Circle cx="48" cy="48" r="48" fill="#E3F7F5" />
      <G transform="translate(19.2 19.2) scale(0.9)">
        <Rect x="5" y="9" width="54" height="44" rx="7" fill="url(#ico-walk-notice-brand)" />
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
      </G>
    </Svg>
  );
}

/** ico-walk-building.svg, 96 × 96. */
export function WalkBuildingIcon({ width, height, testID }: PictureProps) {
  // The ground strip is the widest part, from x 4 to 60, and sits low, where the disc narrows. Its
  // lower edge at y 59 becomes 72.3 in the picture, where the disc spans roughly x 6.6 to 89.4,
  // while the strip takes 22.8 to 73.2. It therefore stays on the disc with room to spare, and
  // that is the edge to check when the glyph is enlarged or moved down. The bracketed key must
  // match the one in the index, whose records are typed by picture name and so require an entry
  // for this icon.
  const size = fitToBox(sizes['ico-walk-building'], width, height);
  // The pale side wing starts at x 38, two units under the main block that ends at 40, so no seam
  // can show between them; the block has to be painted second. The doorway is 8 wide with corner
  // arcs of radius 4, which meet in a half circle whose top is at y 47. The orange badge overlaps
  // both parts: its white stroke covers 9.5 to 12.5 from the centre and separates it from the
  // walls. The stroke scales with the group, so it measures 2.7 picture units here instead of 3.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 96 96" testID={testID}>
      <Defs>
        <LinearGradient
          id="ico-walk-building-brand"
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
      <Circle cx="48" cy="48" r="48" fill="#E3F7F5" />
      <G transform="translate(19.2 19.2) scale(0.9)">
        <Path d="M38 24 H52 A2 2 0 0 1 54 26 V58 H38 Z" fill="#A6ECE6" />
        <Path
          d="M13 6 H37 A3 3 0 0 1 40 9 V58 H10 V9 A3 3 0 0 1 13 6 Z"
          fill="url(#ico-walk-building-brand)"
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
      </G>
    </Svg>
  );
}

/** ico-walk-mgmt.svg, 96 × 96. */
export function WalkManagementIcon({ width, height, testID }: PictureProps) {
  // The figure is symmetric about x 32, apart from its colouring, and that axis lands on 19.2 +
  // 28.8 = 48, so it stands in the middle of the disc. The body ends in a flat line at y 58 with
  // square corners, which becomes 71.4 in the picture, well above the disc's rim at 96. It
  // therefore looks like a bust placed on the disc, not one cut off by it. Letting the circle trim
  // the shoulders would take a clip path, as nothing here clips the glyph to the disc.
  const size = fitToBox(sizes['ico-walk-mgmt'], width, height);
  // The head ends at y 31 and the shoulders begin at 35, so a strip of the disc shows between
  // them; in ManagementIcon, which has no disc, the same gap shows what lies behind the icon. One
  // gradient crosses both parts: the head's centre lies about a third of the way along it and the
  // middle of the lower edge more than three quarters, so the body turns bluer downwards. The
  // orange shape is painted after the white collar and starts at y 40, one unit above the collar's
  // tip, which closes the join between the two.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 96 96" testID={testID}>
      <Defs>
        <LinearGradient
          id="ico-walk-mgmt-brand"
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
      <Circle cx="48" cy="48" r="48" fill="#E3F7F5" />
      <G transform="translate(19.2 19.2) scale(0.9)">
        <Circle cx="32" cy="19" r="12" fill="url(#ico-walk-mgmt-brand)" />
        <Path
          d="M8 58 V54 C8 43 17 35 28 35 H36 C47 35 56 43 56 54 V58 Z"
          fill="url(#ico-walk-mgmt-brand)"
        />
        <Path d="M27 35 H37 L32 41 Z" fill="#FFFFFF" />
        <Path d="M30.5 40 H33.5 L36 52 L32 56 L28 52 Z" fill="#F88B30" />
      </G>
    </Svg>
  );
}

/** ico-walk-listings.svg, 96 × 96. */
export function WalkListingsIcon({ width, height, testID }: PictureProps) {
  // The bar across the top sets the fit, since its ends come nearest to the rim on that side. Its
  // box corner at 4, 6 lies about 38.2 units from the glyph's centre, or 34.4 after scaling,
  // inside the radius of 48. The bar and the ground strip have the same width, x 4 to 60, and
  // frame the front between them, so widening one calls for widening the other. Both are plain
  // rectangles in glyph units and follow the size found here without any further arithmetic.
  const size = fitToBox(sizes['ico-walk-listings'], width, height);
  // The wall has the same fill as the disc, #E3F7F5, so it does not stand out here as it can in
  // ListingsIcon; window, door, stripes and strip carry the shape. A change to the disc's colour
  // would make the wall visible. The first and third stripes share one gradient with the door,
  // laid across the whole glyph: their middles fall at about 0.19 and 0.44 of the ramp and the
  // door's at 0.73, so each is bluer than the one before. The stripes come after the wall, and the
  // bar comes last to hide their upper ends.
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 96 96" testID={testID}>
      <Defs>
        <LinearGradient
          id="ico-walk-listings-brand"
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
      <Circle cx="48" cy="48" r="48" fill="#E3F7F5" />
      <G transform="translate(19.2 19.2) scale(0.9)">
        <Rect x="10" y="24" width="44" height="33" fill="#E3F7F5" />
        <Rect x="15" y="34" width="16" height="13" rx="2" fill="#A6ECE6" />
        <Path d="M18 44 L27 35 H30 L19 46 Z" fill="#FFFFFF" />
        <Path
          d="M36 57 V36 A2 2 0 0 1 38 34 H47 A2 2 0 0 1 49 36 V57 Z"
          fill="url(#ico-walk-listings-brand)"
        />
        <Circle cx="45.5" cy="46" r="1.5" fill="#FFFFFF" />
        <Rect x="4" y="55" width="56" height="3" rx="1.5" fill="#006EB6" />
        <Path d="M6 10 H19 V22 A6.5 6.5 0 0 1 6 22 Z" fill="url(#ico-walk-listings-brand)" />
        <Path d="M19 10 H32 V22 A6.5 6.5 0 0 1 19 22 Z" fill="#A6ECE6" />
        <Path d="M32 10 H45 V22 A6.5 6.5 0 0 1 32 22 Z" fill="url(#ico-walk-listings-brand)" />
        <Path d="M45 10 H58 V22 A6.5 6.5 0 0 1 45 22 Z" fill="#A6ECE6" />
        <Rect x="4" y="6" width="56" height="6" rx="3" fill="#006EB6" />
      </G>
    </Svg>
  );
}
