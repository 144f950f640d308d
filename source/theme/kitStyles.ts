import type { Palette } from './colors';
import type { StyleRecord } from './styleRecord';
import type { Variables } from './variables';

/** The least width of a header's side: one icon button (a 28-point glyph and its padding). */
const HEADER_SIDE_WIDTH = 44;

/** A control's style record, made from the theme variables and the colours of the look. */
export type StyleFunction = (v: Variables, c: Palette) => StyleRecord;

/**
 * The kit's own style records for the controls whose look the app leaves to the kit: header,
 * buttons, form items, labels, check box, grid and toasts.
 */
export const kitStyles = {
  Header: (v, c) => ({
    flexDirection: 'row',
    alignItems: 'center',
    // At least the bar's height: a title grown by the phone's text size makes it taller.
    minHeight: v.toolbarHeight,
    paddingHorizontal: 4,
    backgroundColor: v.toolbarDefaultBg,
    shadowColor: c.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 2,
    elevation: 3,
    zIndex: 1,
    Button: { '.transparent': { paddingHorizontal: 8 } },
    '.noShadow': { shadowOpacity: 0, shadowRadius: 0, elevation: 0 },
  }),
  // The sides share what the body leaves, alike, so that the title stays centred; each keeps
  // at least a control's width. The body takes its title's width on one line where the window
  // has room, and narrows (the title wraps) where it has not, never over the sides' controls.
  Left: () => ({
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minWidth: HEADER_SIDE_WIDTH,
    alignItems: 'flex-start',
    justifyContent: 'center',
  }),
  Body: () => ({
    flexGrow: 0,
    flexShrink: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
  }),
  Right: () => ({
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minWidth: HEADER_SIDE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  }),
  Title: (v) => ({
    fontFamily: v.fontFamilyBold,
    fontSize: v.titleFontSize,
    color: v.titleColor,
    textAlign: 'center',
  }),

  Button: (v, c) => ({
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // A least height, so that a label grown by the phone's font size is not cut off.
    minHeight: v.buttonHeight,
    paddingHorizontal: v.buttonPadding,
    borderRadius: v.buttonRadius,
    backgroundColor: v.btnPrimaryBg,
    Text: {
      color: v.btnTextColor,
      fontFamily: v.fontFamily,
      fontSize: v.buttonFontSize,
      textAlign: 'center',
    },
    Icon: { color: v.btnTextColor, fontSize: 24, lineHeight: 28 },
    '.primary': { backgroundColor: v.btnPrimaryBg },
    '.info': { backgroundColor: v.btnInfoBg },
    '.success': { backgroundColor: v.btnSuccessBg },
    '.warning': { backgroundColor: v.btnWarningBg },
    '.danger': { backgroundColor: v.btnDangerBg },
    '.dark': { backgroundColor: v.btnDarkBg },
    '.light': {
      backgroundColor: v.btnLightBg,
      Text: { color: v.textColor },
      Icon: { color: v.textColor },
    },
    '.bordered': {
      backgroundColor: c.transparent,
      borderWidth: 1,
      borderColor: v.btnPrimaryBg,
      Text: { color: v.btnPrimaryBg },
      Icon: { color: v.btnPrimaryBg },
    },
    '.transparent': {
      backgroundColor: c.transparent,
      borderWidth: 0,
      elevation: 0,
      shadowOpacity: 0,
      Text: { color: v.btnPrimaryBg },
      Icon: { color: v.btnPrimaryBg },
      // Light content on coloured grounds (the dashboard's and the drawer's buttons).
      '.light': {
        backgroundColor: c.transparent,
        Text: { color: c.white },
        Icon: { color: c.white },
      },
      '.dark': {
        backgroundColor: c.transparent,
        Text: { color: v.textColor },
        Icon: { color: v.textColor },
      },
      '.disabled': {
        backgroundColor: c.transparent,
        Text: { color: v.btnDisabledBg },
        Icon: { color: v.btnDisabledBg },
      },
    },
    '.small': {
      minHeight: v.buttonSmallHeight,
      paddingHorizontal: 8,
      Text: { fontSize: v.buttonSmallFontSize },
      Icon: { fontSize: 20, lineHeight: 22 },
    },
    '.large': {
      minHeight: v.buttonLargeHeight,
      Text: { fontSize: v.buttonLargeFontSize },
      Icon: { fontSize: 30, lineHeight: 34 },
    },
    '.rounded': {
      borderRadius: v.buttonHeight / 2,
      '.large': { borderRadius: v.buttonLargeHeight / 2 },
      '.small': { borderRadius: v.buttonSmallHeight / 2 },
    },
    '.block': { alignSelf: 'stretch', justifyContent: 'center' },
    '.full': { alignSelf: 'stretch', justifyContent: 'center', borderRadius: 0 },
    '.disabled': {
      backgroundColor: v.btnDisabledBg,
      Text: { color: c.white },
      Icon: { color: c.white },
    },
  }),

  Item: (v, c) => ({
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: v.inputBorderColor,
    backgroundColor: c.transparent,
    Label: { color: v.labelColor },
    '.underline': {
      borderTopWidth: 0,
      borderLeftWidth: 0,
      borderRightWidth: 0,
      borderBottomWidth: 1,
    },
    '.regular': { borderWidth: 1, borderRadius: 2, paddingHorizontal: 2 },
    '.floatingLabel': {
      paddingTop: v.floatingLabelSize + 6,
      Label: { position: 'absolute', left: 5, top: 0, right: 5 },
    },
    '.stackedLabel': {
      flexDirection: 'column',
      alignItems: 'flex-start',
      paddingTop: 6,
      Label: { fontSize: 15, lineHeight: 20, paddingLeft: 5 },
    },
    '.success': { borderColor: v.inputSuccessBorderColor },
    '.error': { borderColor: v.inputErrorBorderColor, Label: { color: v.inputErrorBorderColor } },
  }),
  Label: (v) => ({
    fontFamily: v.fontFamily,
    fontSize: v.inputFontSize - 1,
    lineHeight: v.inputLineHeight,
    color: v.labelColor,
  }),

  CheckBox: (v, c) => ({
    width: v.checkboxSize,
    height: v.checkboxSize,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: v.checkboxColor,
    backgroundColor: c.transparent,
    alignItems: 'center',
    justifyContent: 'center',
    Icon: { color: c.white, fontSize: v.checkboxSize - 4, lineHeight: v.checkboxSize - 2 },
    '.checked': { backgroundColor: v.checkboxColor },
    '.disabled': { opacity: 0.5 },
  }),

  Grid: () => ({ flex: 1, flexDirection: 'column' }),
  Row: () => ({ flexDirection: 'row' }),
  Col: () => ({ flex: 1, flexDirection: 'column' }),

  Toast: (v) => ({
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: v.btnDarkBg,
    Text: { color: v.toastTextColor, fontSize: v.noteFontSize + 1, lineHeight: 20 },
    Button: { '.transparent': { Text: { color: v.toastTextColor, fontFamily: v.fontFamilyBold } } },
    '.danger': { backgroundColor: v.toastDangerBg },
  }),
} satisfies Readonly<Record<string, StyleFunction>>;
