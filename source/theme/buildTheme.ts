import { appStyles } from './appStyles';
import { colors, defaultColors, highContrast, highContrastColors, type Palette } from './colors';
import { kitStyles, type StyleFunction } from './kitStyles';
import { mirrorCombinedVariants, type StyleRecord, type Theme } from './styleRecord';
import { variables as defaultVariables, variablesOf, type Variables } from './variables';
import { viewStyles } from './viewStyles';

/** Style functions by name; `null` names a view the theme leaves to its own defaults. */
export type StyleFunctions = Readonly<Record<string, StyleFunction | null>>;

/**
 * Builds the theme from the variables: each control's record from its style function (the
 * app's own where it has one, the kit's otherwise), with combined variants made reachable in
 * either order. A name whose function is `null` gets no entry.
 */
export function buildTheme(
  variables: Variables = defaultVariables,
  own: StyleFunctions = { ...appStyles, ...viewStyles },
  kit: StyleFunctions = kitStyles,
  palette: Palette = colors,
): Theme {
  const theme: Record<string, StyleRecord> = {};
  const names = new Set([...Object.keys(kit), ...Object.keys(own)]);
  for (const name of names) {
    const style = own[name] ?? kit[name];
    if (style != null) theme[name] = mirrorCombinedVariants(style(variables, palette));
  }
  return Object.freeze(theme);
}

const looks = new Map<boolean, Theme>();

/**
 * The app's theme in the catalogue's look or the high-contrast one, each built once, from the
 * look's colours and the kit's variables made of them.
 */
export function themeFor(highContrastLook: boolean): Theme {
  let built = looks.get(highContrastLook);
  if (built === undefined) {
    const palette = highContrastLook ? highContrastColors : defaultColors;
    built = buildTheme(variablesOf(palette), undefined, undefined, palette);
    looks.set(highContrastLook, built);
  }
  return built;
}

/** The app's theme in the look in force as the app loads. */
export const theme: Theme = themeFor(highContrast);
