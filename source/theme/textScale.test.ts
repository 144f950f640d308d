/*
 * Checks the web text scaling: numeric sizes come out as rem strings and everything else passes
 * through. Results are flattened, so a case may give one style or an array.
 */
import { StyleSheet } from 'react-native';

// The web build's version, which the app project's tests (phones) do not resolve by themselves.
import { scaledSizes, scaledText } from './textScale.web';

const sheet = StyleSheet.create({
  title: { fontSize: 17, lineHeight: 22, color: '#324B5A' },
  body: { fontSize: 16 },
  frame: { padding: 8 },
});

describe("text on the web follows the browser's text size", () => {
  // Points are divided by 16: 17 / 16 = 1.0625 and 22 / 16 = 1.375. In the second case body
  // replaces only the font size, so title's line height survives.
  it.each([
    [
      'a sheet entry',
      sheet.title,
      { fontSize: '1.0625rem', lineHeight: '1.375rem', color: '#324B5A' },
    ],
    [
      'styles in order, the last size winning',
      [sheet.title, sheet.body],
      { fontSize: '1rem', lineHeight: '1.375rem', color: '#324B5A' },
    ],
    [
      'a size already in the page unit',
      { fontSize: '2rem' as unknown as number },
      { fontSize: '2rem' },
    ],
  ])('%s: sizes in points become rem', (_, style, expected) => {
    expect(StyleSheet.flatten(scaledText(style))).toEqual(expected);
  });

  it('leaves a style without text sizes as it is, and icons to their own sizes', () => {
    // toBe asks for the same reference: without a text size the argument itself comes back, not a
    // copy.
    expect(scaledText(sheet.frame)).toBe(sheet.frame);
    expect(scaledText(undefined)).toBeUndefined();
  });

  it("gives an animated label's sizes in rem too", () => {
    expect(scaledSizes([17, 13])).toEqual(['1.0625rem', '0.8125rem']);
  });
});
