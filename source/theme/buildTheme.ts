import { appStyles } from './appStyles';
import { kitStyles, type StyleFunction } from './kitStyles';
import { mirrorCombinedVariants, type StyleRecord, type Theme } from './styleRecord';
import { variables as defaultVariables, type Variables } from './variables';

/**
 * Builds the theme from the variables: each control's record from its style function (the
 * app's own where it has one, the kit's otherwise), with combined variants made reachable in
 * either order.
 */
export function buildTheme(
  variables: Variables = defaultVariables,
  own: Readonly<Record<string, StyleFunction>> = appStyles,
  kit: Readonly<Record<string, StyleFunction>> = kitStyles,
): Theme {
  const theme: Record<string, StyleRecord> = {};
  const names = new Set([...Object.keys(kit), ...Object.keys(own)]);
  for (const name of names) {
    const style = own[name] ?? kit[name];
    if (style !== undefined) theme[name] = mirrorCombinedVariants(style(variables));
  }
  return Object.freeze(theme);
}

/** The app's theme, built once from the kit's default variables. */
export const theme: Theme = buildTheme();
