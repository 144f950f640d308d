import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { fontFamilies } from './colors';

/** The fonts the theme names, and the Material icon font. */
export const fontMap = {
  [fontFamilies.regular]: Lato_400Regular,
  [fontFamilies.bold]: Lato_700Bold,
  ...MaterialIcons.font,
};

export interface FontGateProps {
  children?: ReactNode;
  /** Drawn while the fonts load; nothing by default (the splash screen is still up). */
  fallback?: ReactNode;
}

/**
 * Holds its content back until Lato, Lato-Bold and the icon font are loaded. A font that fails
 * to load does not keep the app from starting: the content then draws in the system font.
 */
export function FontGate({ children, fallback = null }: FontGateProps) {
  const [loaded, error] = useFonts(fontMap);
  if (!loaded && error == null) return fallback;
  return children;
}
