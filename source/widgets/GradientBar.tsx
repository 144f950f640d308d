import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/theme';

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
export function GradientBar({ startColor, endColor, height = 2, testID }: GradientBarProps) {
  // The default pair follows the look in force (the phone may ask for more contrast).
  const palette = usePalette();
  return (
    <LinearGradient
      testID={testID}
      colors={[startColor ?? palette.gradientStart, endColor ?? palette.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.strip, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch' },
});
