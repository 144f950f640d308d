/*
 * Each entry is a function that takes the theme variables and the palette of a look and returns
 * one control's record. In a record, plain keys are the control's own properties, keys starting
 * with a dot are variants, and capitalised keys restyle controls drawn inside it. `buildTheme`
 * prefers an entry here to the kit's of the same name and does not merge the two, so each must be
 * complete in itself.
 */
import type { StyleFunction } from './kitStyles';

/**
 * The app's own style records for kit controls: the text and icon variants, thumbnail sizes,
 * headings, badges, content, text inputs and swipe rows. The app's views are in `viewStyles`.
 */
export const appStyles = {
  // The base sets no line height, so variants that need a fixed one bring their own. `.bold`,
  // `.light` and `.dark` change a single property and can be combined with a size variant.
  Text: (v, c) => ({
    fontFamily: v.fontFamily,
    fontSize: v.defaultFontSize - 1,
    color: v.textColor,
    '.note': { color: c.note, fontSize: v.noteFontSize },
    '.notice': { color: c.reading, fontSize: 14, lineHeight: 20 },
    '.message': { color: c.reading, fontSize: 14, lineHeight: 20 },
    '.comment': { color: c.text, fontSize: 14, lineHeight: 20 },
    '.buildingInfoItem': { fontSize: 16, lineHeight: 20, paddingTop: 15, paddingBottom: 15 },
    '.formLabel': { fontSize: 16, lineHeight: 20 },
    '.profileTitle': {
      color: c.note,
      fontSize: 14,
      lineHeight: 20,
      fontFamily: v.fontFamilyBold,
    },
    '.medium': { fontFamily: v.fontFamilyBold, color: c.white, fontSize: 18, lineHeight: 18 },
    '.small': { color: c.white, fontSize: 14, lineHeight: 17 },
    '.bold': { fontFamily: v.fontFamilyBold },
    '.light': { color: c.note },
    '.dark': { color: c.text },
  }),

  // A variant without its own line height keeps the base 36, even `.bigger` with its 48-point
  // glyph. An enclosing Button's `Icon` entry is laid over this record.
  Icon: (v, c) => ({
    color: c.white,
    fontSize: v.iconFontSize,
    lineHeight: 36,
    '.small': { fontSize: 26 },
    '.tiny': { fontSize: 14 },
    '.tinySmall': { fontSize: 14, lineHeight: 26, paddingLeft: 6 },
    '.bigger': { fontSize: 48 },
    '.profileItem': { color: c.arrow },
    '.dark': { color: v.textColor },
  }),

  // Each radius is half the side (56 / 2 = 28), which gives a circle. Every size sets its own
  // radius, so `.square` is repeated inside it: small and square together end at 0, not 18.
  Thumbnail: () => ({
    width: 56,
    height: 56,
    borderRadius: 28,
    '.small': { width: 36, height: 36, borderRadius: 18, '.square': { borderRadius: 0 } },
    '.smaller': { width: 44, height: 44, borderRadius: 22, '.square': { borderRadius: 0 } },
    '.large': { width: 80, height: 80, borderRadius: 40, '.square': { borderRadius: 0 } },
    '.square': { borderRadius: 0 },
  }),

  H1: (v) => ({
    fontFamily: v.fontFamilyBold,
    fontSize: v.fontSizeH1,
    lineHeight: v.lineHeightH1,
    color: v.textColor,
  }),
  H2: (v) => ({
    fontFamily: v.fontFamilyBold,
    fontSize: v.fontSizeH2,
    lineHeight: v.lineHeightH2,
    color: v.textColor,
  }),
  H3: (v, c) => ({
    fontFamily: v.fontFamily,
    fontSize: v.fontSizeH3,
    lineHeight: v.lineHeightH3,
    color: v.textColor,
    '.light': { color: c.note },
  }),

  // A short count keeps the 20-point minimum width; a longer one widens the badge by its text plus
  // 12 of padding.
  Badge: (v) => ({
    minHeight: 20,
    minWidth: 20,
    borderRadius: 30,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    backgroundColor: v.badgeBg,
    Text: {
      color: v.badgeColor,
      fontSize: v.noteFontSize - 2,
      lineHeight: 16,
      textAlign: 'center',
    },
    '.primary': { backgroundColor: v.btnPrimaryBg },
    '.info': { backgroundColor: v.btnInfoBg },
    '.success': { backgroundColor: v.btnSuccessBg },
    '.warning': { backgroundColor: v.btnWarningBg },
    '.danger': { backgroundColor: v.btnDangerBg },
  }),

  Content: (v, c) => ({
    flex: 1,
    backgroundColor: c.white,
    '.padder': { padding: v.contentPadding },
  }),

  Textarea: (v) => ({
    color: v.textColor,
    fontFamily: v.fontFamily,
    fontSize: 15,
    textAlignVertical: 'top',
    paddingLeft: 10,
    paddingRight: 5,
    '.underline': { borderBottomWidth: 1, borderColor: v.inputBorderColor },
    '.bordered': { borderWidth: 1, borderColor: v.inputBorderColor },
  }),

  // The multiline top padding puts the first line where a single-line input centres it: a height
  // of 50 and a line of 24 would give 13.
  Input: (v) => ({
    // At least the usual height: text grown by the phone's text size makes the input taller.
    minHeight: v.inputHeightBase,
    color: v.inputColor,
    fontFamily: v.fontFamily,
    fontSize: v.inputFontSize,
    lineHeight: v.inputLineHeight,
    paddingLeft: 5,
    paddingRight: 5,
    flexGrow: 1,
    alignSelf: 'stretch',
    '.multiline': {
      height: 'auto',
      minHeight: v.inputHeightBase,
      paddingTop: (v.inputHeightBase - v.inputLineHeight) / 2,
      marginBottom: 10,
      textAlignVertical: 'top',
    },
  }),

  // The nested entry makes the row's buttons fill its height with square corners, over the kit's
  // button radius.
  SwipeRow: (_v, c) => ({
    backgroundColor: c.white,
    marginLeft: 0,
    Button: { alignSelf: 'stretch', height: '100%', borderRadius: 0 },
  }),
} satisfies Readonly<Record<string, StyleFunction>>;
