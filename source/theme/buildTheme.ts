import { appStyles } from './appStyles';
import { kitStyles, type StyleFunction } from './kitStyles';
import { mirrorCombinedVariants, type StyleRecord, type Theme } from './styleRecord';
import { variables as defaultVariables, type Variables } from './variables';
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
): Theme {
  const theme: Record<string, StyleRecord> = {};
  const names = new Set([...Object.keys(kit), ...Object.keys(own)]);
  for (const name of names) {
    const style = own[name] ?? kit[name];
    if (style != null) theme[name] = mirrorCombinedVariants(style(variables));
  }
  return Object.freeze(theme);
}

/** The app's theme, built once from the kit's default variables. */
export const theme: Theme = buildTheme();
