import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export interface GradientBarProps {
  /** Colour at the left edge. */
  startColor?: string;
  /** Colour at the right edge. */
  endColor?: string;
  /** Height of the strip. */
  height?: number;
  testID?: string;
}

/** The thin colour strip under a screen's header, a gradient from left to right. */
export function GradientBar({
  startColor = colors.gradientStart,
  endColor = colors.gradientEnd,
  height = 2,
  testID,
}: GradientBarProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={[startColor, endColor]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.strip, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch' },
});
