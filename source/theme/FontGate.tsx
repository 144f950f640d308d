import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { fontFamilies } from './colors';

/** The fonts the theme names, and the app's icon font (source/assets/fonts/build.ts). */
export const fontMap = {
  [fontFamilies.regular]: Lato_400Regular,
  [fontFamilies.bold]: Lato_700Bold,
  [fontFamilies.icons]: require('../assets/fonts/PelmoraIcons.ttf') as number,
};

/**
 * Starts reading the fonts from the app package; called at process start, so that they load
 * while the stored token is looked up. A font that fails is left to the gate.
 */
export function startLoadingFonts(): void {
  loadAsync(fontMap).catch(() => undefined);
}

export interface FontGateProps {
  children?: ReactNode;
  /** Drawn while the fonts load; nothing by default (the splash screen is still up). */
  fallback?: ReactNode;
}

/**
 * On the phones, holds its content back until Lato, Lato-Bold and the icon font are read from
 * the app package (the splash screen is up meanwhile; nothing else waits for it). A font that
 * fails to load does not keep the app from starting: the content then draws in the system font.
 * The web page brings its fonts itself (FontGate.web.tsx).
 */
export function FontGate({ children, fallback = null }: FontGateProps) {
  const [loaded, error] = useFonts(fontMap);
  if (!loaded && error == null) return fallback;
  return children;
}
