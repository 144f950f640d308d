/*
 * Turns a palette into the flat set of named values that the control style functions read. Colours
 * come from the palette passed in, while sizes and font families are the same for every look.
 * Inside variablesOf the parameter hides the imported colors, so a new entry there follows the
 * given palette; the import is used only for the set built once at module load.
 */
import { colors, fontFamilies, type Palette } from './colors';

/**
 * The kit's theme variables of a look: base font, sizes and control colours. Control style
 * functions read them; nothing changes them.
 */
export const variablesOf = (colors: Palette) => ({
  fontFamily: fontFamilies.regular,
  fontFamilyBold: fontFamilies.bold,
  defaultFontSize: 16,
  noteFontSize: 14,
  lineHeight: 22,
  textColor: colors.text,

  iconFontSize: 28,

  fontSizeH1: 24,
  fontSizeH2: 20,
  fontSizeH3: 17,
  lineHeightH1: 30,
  lineHeightH2: 26,
  lineHeightH3: 23,

  captionFontSize: 14,
  captionLineHeight: 20,
  captionColor: colors.note,

  contentPadding: 10,
  cardDefaultBg: colors.white,

  toolbarHeight: 56,
  toolbarDefaultBg: colors.white,
  titleFontSize: 17,
  titleColor: colors.text,

  buttonHeight: 45,
  buttonLargeHeight: 58,
  buttonSmallHeight: 30,
  buttonFontSize: 16,
  buttonLargeFontSize: 20,
  buttonSmallFontSize: 13,
  buttonRadius: 2,
  buttonPadding: 16,
  btnPrimaryBg: colors.primary,
  btnInfoBg: colors.info,
  btnSuccessBg: colors.success,
  btnWarningBg: colors.warning,
  btnDangerBg: colors.danger,
  btnDarkBg: colors.dark,
  btnLightBg: colors.light,
  btnDisabledBg: colors.disabled,
  btnTextColor: colors.white,

  badgeBg: colors.badge,
  badgeColor: colors.white,

  inputHeightBase: 50,
  inputColor: colors.text,
  inputFontSize: 17,
  inputLineHeight: 24,
  inputBorderColor: colors.inputBorder,
  inputErrorBorderColor: colors.danger,
  inputSuccessBorderColor: colors.success,
  labelColor: colors.note,
  floatingLabelSize: 13,

  checkboxSize: 22,
  checkboxColor: colors.success,

  dotColor: colors.dot,
  dotColorActive: colors.dotActive,

  toastDangerBg: colors.danger,
  toastTextColor: colors.white,
});

/** The variables in the look in force as the app loads. */
export const variables = variablesOf(colors);

/**
 * Keys follow variablesOf by themselves, so a new variable needs no edit here. Numeric values are
 * typed number and anything else string, which means a variable of a third kind, such as a
 * boolean, would be mistyped as string.
 */
export type Variables = {
  readonly [K in keyof typeof variables]: (typeof variables)[K] extends number ? number : string;
};
