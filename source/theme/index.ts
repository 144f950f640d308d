export { colors, avatarPalette, fontFamilies } from './colors';
export { variables, type Variables } from './variables';
export { buildTheme, theme } from './buildTheme';
export { kitStyles, type StyleFunction } from './kitStyles';
export { appStyles } from './appStyles';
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
  useControlStyle,
  useStyle,
  useTheme,
  type ControlStyle,
  type ThemeProviderProps,
  type ViewStyleName,
  type ViewStyles,
} from './ThemeProvider';
export { FontGate, fontMap, type FontGateProps } from './FontGate';
