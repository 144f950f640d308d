import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { theme as defaultTheme, themeFor } from './buildTheme';
import {
  darkened,
  defaultColors,
  gradientsFor,
  highContrast as highContrastAtLoad,
  highContrastColors,
  type Palette,
} from './colors';
import type { StyleName, ViewStyleName } from './styleNames';
import {
  applyVariants,
  mergeStyles,
  mirrorCombinedVariants,
  splitNested,
  variantKey,
  type StyleRecord,
  type Theme,
  type VariantFlags,
} from './styleRecord';

const ThemeContext = createContext<Theme>(defaultTheme);
/** Whether the look in force is the high-contrast one. */
const LookContext = createContext<boolean>(highContrastAtLoad);
const looks = { false: gradientsFor(false), true: gradientsFor(true) } as const;

/** Nested entries handed down by the enclosing controls, by control style name. */
const NestedContext = createContext<Theme>({});

export interface ThemeProviderProps {
  /** The theme record; the app's theme in the look `highContrast` asks for when absent. */
  theme?: Theme;
  /**
   * Whether the phone or the browser asks for more contrast; the look in force as the app
   * loaded when absent.
   */
  highContrast?: boolean;
  children?: ReactNode;
}

/** Applies a theme record to every kit control and registered view below it. */
export function ThemeProvider({ theme, highContrast, children }: ThemeProviderProps) {
  const look = highContrast ?? highContrastAtLoad;
  const record = theme ?? (highContrast === undefined ? defaultTheme : themeFor(highContrast));
  return (
    <LookContext.Provider value={look}>
      <ThemeContext.Provider value={record}>{children}</ThemeContext.Provider>
    </LookContext.Provider>
  );
}

/** The named colours of the look in force, for what a view colours as it draws. */
export function usePalette(): Palette {
  return useContext(LookContext) ? highContrastColors : defaultColors;
}

/** The gradients and avatar fills of the look in force, for what a view colours as it draws. */
export function useGradients(): Gradients {
  return looks[useContext(LookContext) ? 'true' : 'false'];
}

/**
 * A colour that comes with the data rather than from the catalogue (a notice category's) as the
 * look in force draws it: as it is, or in the high-contrast look darkened as the catalogue's
 * colours are, so that white text on it, or the colour on white, reads at 4.5:1 or better.
 */
export function useLookColour(colour: string): string {
  const highContrast = useContext(LookContext);
  return useMemo(() => (highContrast ? darkened(colour) : colour), [highContrast, colour]);
}

/** A look's gradients and avatar fills. */
export type Gradients = ReturnType<typeof gradientsFor>;

/**
 * A view's default style sheet made from the colours of a look, built once per look: declare
 * it at module level (`const useDefaults = lookStyles((c, g) => ({ row: { color: c.text } }))`)
 * and call the hook it answers as the view draws (`useStyle('Pelmora.x', useDefaults())`). The
 * sheet follows the look in force and stays the same record while the look does.
 */
export function lookStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette, gradients: Gradients) => T & StyleSheet.NamedStyles<unknown>,
): () => T {
  const built = new Map<boolean, T>();
  return function useLookStyles() {
    const look = useContext(LookContext);
    let sheet = built.get(look);
    if (sheet === undefined) {
      sheet = StyleSheet.create(
        make(look ? highContrastColors : defaultColors, looks[look ? 'true' : 'false']),
      );
      built.set(look, sheet);
    }
    return sheet;
  };
}

/** The theme record in force. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export interface ControlStyle<S> {
  /** The control's own style properties with its variants applied. */
  style: S;
  /** Wraps the control's content so that its nested entries reach the controls inside it. */
  provide: (children: ReactNode) => ReactNode;
}

const EMPTY: StyleRecord = {};

/**
 * The style of a kit control: its theme record, with the nested entries of the enclosing
 * controls for this name laid over it, resolved against the variants it is marked with.
 */
export function useControlStyle<S extends ViewStyle | TextStyle | ImageStyle = ViewStyle>(
  name: StyleName,
  variants: VariantFlags,
): ControlStyle<S> {
  const theme = useTheme();
  const inherited = useContext(NestedContext);
  const key = variantKey(variants);
  const { own, nested } = useMemo(() => {
    const record = mergeStyles(theme[name] ?? EMPTY, inherited[name]);
    return splitNested(applyVariants(record, marks(key)));
  }, [theme, inherited, name, key]);
  const handedDown = useMemo(() => {
    const names = Object.keys(nested);
    if (names.length === 0) return inherited;
    const merged: Record<string, StyleRecord> = { ...inherited };
    for (const nestedName of names) {
      merged[nestedName] = mergeStyles(inherited[nestedName] ?? EMPTY, nested[nestedName]);
    }
    return merged;
  }, [inherited, nested]);
  return useMemo(
    () => ({
      style: own as unknown as S,
      provide: (children: ReactNode) =>
        handedDown === inherited ? (
          children
        ) : (
          <NestedContext.Provider value={handedDown}>{children}</NestedContext.Provider>
        ),
    }),
    [own, handedDown, inherited],
  );
}

function marks(key: string): VariantFlags {
  const flags: Record<string, boolean> = {};
  for (const name of key.split(' ')) if (name !== '') flags[name] = true;
  return flags;
}

/** A view's default style record: named parts (container, title...) and optional variants. */
export type ViewStyles = Readonly<Record<string, ViewStyle | TextStyle | ImageStyle>>;

/**
 * Registers a view's default style record under its style name and returns the record the
 * theme makes of it: the theme's entry for that name laid over the defaults, with the marked
 * variants applied. Keep `defaults` stable (a module-level `StyleSheet.create`).
 */
export function useStyle<T extends ViewStyles>(
  name: ViewStyleName,
  defaults: T,
  variants: VariantFlags = NO_VARIANTS,
): T {
  const theme = useTheme();
  const key = variantKey(variants);
  return useMemo(() => {
    const record = mergeStyles(defaults as unknown as StyleRecord, theme[name]);
    return applyVariants(mirrorCombinedVariants(record), marks(key)) as unknown as T;
  }, [theme, name, defaults, key]);
}

const NO_VARIANTS: VariantFlags = {};
