export {
  colors,
  avatarPalette,
  brandGradient,
  featureGradients,
  fontFamilies,
  highContrast,
  type Palette,
} from './colors';
export { useReducedMotion } from './motion';
export { scaledSizes, scaledText, useFontScale } from './textScale';
export { variables, type Variables } from './variables';
export { buildTheme, theme, themeFor, type StyleFunctions } from './buildTheme';
export { kitStyles, type StyleFunction } from './kitStyles';
export { appStyles } from './appStyles';
export { viewStyles } from './viewStyles';
export type { StyleName, ViewStyleName } from './styleNames';
export {
  applyVariants,
  mergeStyles,
  mirrorCombinedVariants,
  type StyleRecord,
  type StyleValue,
  type Theme,
  type VariantFlags,
} from './styleRecord';
export {
  ThemeProvider,
  lookStyles,
  useControlStyle,
  useGradients,
  useLookColour,
  usePalette,
  useStyle,
  useTheme,
  type ControlStyle,
  type Gradients,
  type ThemeProviderProps,
  type ViewStyles,
} from './ThemeProvider';
export { FontGate, fontMap, startLoadingFonts, type FontGateProps } from './FontGate';
