/*
 * Exercises the theme at two levels: the pure record functions on small made-up records, then
 * rendered controls whose flattened native style is compared with what the theme should give. Many
 * expected values are read from the variables and palettes, so those checks follow a changed size
 * or colour but fail when a control takes its value from elsewhere. The groups on registered views
 * and on high contrast also swap the look through ThemeProvider.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, Text as NativeText } from 'react-native';

import {
  Badge,
  Button,
  Caption,
  Dialog,
  GradientBar,
  Item,
  Label,
  Text,
  Thumbnail,
} from '@/widgets';

import {
  applyVariants,
  buildTheme,
  colors,
  mirrorCombinedVariants,
  theme,
  ThemeProvider,
  useStyle,
  variables,
  viewStyles,
  type StyleRecord,
} from './index';
import { contrastOnWhite, defaultColors, highContrastColors } from './colors';

/**
 * A style prop may be an array; flattening lets later entries win, as drawing does, so the tests
 * see the final value of each property.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('combined variants', () => {
  it('gives the inner variant an entry for the outer one, creating it when missing', () => {
    const mirrored = mirrorCombinedVariants({
      '.a': { color: 'a', '.b': { color: 'ab' }, '.c': { color: 'ac' } },
      '.b': { color: 'b' },
    });
    // The inner '.b' of '.a' is copied into the top-level '.b' under the key '.a', beside the
    // colour '.b' already had.
    expect(mirrored['.b']).toEqual({ color: 'b', '.a': { color: 'ab' } });
    // '.c' had no entry of its own, so the created one holds only the combination: marking c alone
    // still adds no colour.
    expect(mirrored['.c']).toEqual({ '.a': { color: 'ac' } });
  });

  it('mirrors inside nested control entries too', () => {
    const mirrored = mirrorCombinedVariants({
      Text: { '.x': { '.y': { fontSize: 3 } } },
    });
    // With both marks set, '.x' leads to its inner '.y' and the mirrored '.y' leads to its inner
    // '.x'; either path ends at size 3.
    expect(applyVariants(mirrored.Text as StyleRecord, { y: true, x: true })).toEqual({
      fontSize: 3,
    });
    expect((mirrored.Text as StyleRecord)['.y']).toEqual({ '.x': { fontSize: 3 } });
  });

  // The combined entry is written under one variant only; whichever of the two the record
  // lists first, the combination must win over both single variants.
  it.each([
    ['outer first', { '.a': { color: 'a', '.b': { color: 'ab' } }, '.b': { color: 'b' } }],
    ['inner first', { '.b': { color: 'b' }, '.a': { color: 'a', '.b': { color: 'ab' } } }],
    [
      'combination under the later one',
      { '.b': { color: 'b', '.a': { color: 'ab' } }, '.a': { color: 'a' } },
    ],
  ])('resolves the combination whatever the order (%s)', (_case, record: StyleRecord) => {
    const built = buildTheme(variables, { Probe: () => record }, {});
    const probe = built.Probe as StyleRecord;
    // Without mirroring, the outer-first record would give 'b': '.a' resolves to 'ab', then the
    // plain '.b' is laid over it. With '.a' mirrored inside '.b', whichever entry is applied last
    // also resolves to 'ab'.
    expect(applyVariants(probe, { a: true, b: true })).toEqual({ color: 'ab' });
    // The order of the marks must not matter: applyVariants walks the record's keys and only looks
    // the marks up by name.
    expect(applyVariants(probe, { b: true, a: true })).toEqual({ color: 'ab' });
    // One mark alone must not pull in the combination, since the inner entry is resolved against
    // the same marks.
    expect(applyVariants(probe, { a: true })).toEqual({ color: 'a' });
    expect(applyVariants(probe, { b: true })).toEqual({ color: 'b' });
  });

  // The same two props are written in both orders, because the order in which a caller lists them
  // must not decide the look.
  it.each([
    ['small square', <Thumbnail key="t" testID="t" small square source={{ uri: 'x' }} />],
    ['square small', <Thumbnail key="t" testID="t" square small source={{ uri: 'x' }} />],
  ])('draws a %s thumbnail 36 points wide with square corners', (_order, element) => {
    render(element);
    expect(flat('t')).toMatchObject({ width: 36, height: 36, borderRadius: 0 });
  });

  it.each([
    [
      'transparent light',
      <Button key="b" testID="b" transparent light accessibilityLabel="Menu">
        <Text testID="label">Menu</Text>
      </Button>,
    ],
    [
      'light transparent',
      <Button key="b" testID="b" light transparent accessibilityLabel="Menu">
        <Text testID="label">Menu</Text>
      </Button>,
    ],
  ])('gives a %s button no ground and white content', (_order, element) => {
    render(element);
    expect(flat('b').backgroundColor).toBe(colors.transparent);
    // The label is given no colour of its own, so white has to reach it from the button around it.
    expect(flat('label').color).toBe(colors.white);
  });
});

describe('nested entries', () => {
  it('styles a Text inside a button, below the text own variants and style', () => {
    render(
      <Button success accessibilityLabel="Send">
        <Text testID="plain">Send</Text>
        <Text testID="styled" style={{ color: 'red' }}>
          Send
        </Text>
      </Button>,
    );
    // Nothing is set on this text, so the button's nested Text entry has to supply both the white
    // and the button font size.
    expect(flat('plain')).toMatchObject({
      color: colors.white,
      fontSize: variables.buttonFontSize,
    });
    // The style prop is the caller's last word and beats the colour the button hands down.
    expect(flat('styled').color).toBe('red');
  });

  it('lets the nearest enclosing control win', () => {
    render(
      <Button transparent accessibilityLabel="Messages">
        <Badge>
          <Text testID="count">3</Text>
        </Badge>
      </Button>,
    );
    // The text sits inside both a button and a badge. The badge is nearer, so its colour and line
    // height apply rather than the transparent button's.
    expect(flat('count')).toMatchObject({ color: variables.badgeColor, lineHeight: 16 });
  });

  it('applies a variant entry nested under a variant (form item in error)', () => {
    render(
      <Item floatingLabel error testID="item">
        <Label testID="label">Email</Label>
      </Item>,
    );
    expect(flat('item').borderColor).toBe(variables.inputErrorBorderColor);
    // The label is not marked as being in error; the item's error variant carries a nested entry
    // that colours it, while the border is the item's own property.
    expect(flat('label').color).toBe(variables.inputErrorBorderColor);
  });
});

describe('text variants', () => {
  it('marks text with a variant as a boolean prop and keeps the mark off the native text', () => {
    render(
      <Text testID="note" note>
        Yesterday
      </Text>,
    );
    const text = screen.getByTestId('note');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: colors.note,
      fontSize: variables.noteFontSize,
      fontFamily: 'Lato',
    });
    // The query returns the native element, so a missing prop here means the kit's Text used up
    // the mark instead of passing it on.
    expect(text.props.note).toBeUndefined();
  });

  it('draws plain text in the base font one point below the default size', () => {
    render(<Text testID="plain">Hello</Text>);
    // toEqual, unlike toMatchObject, also fails on extra properties, so plain text may not gain a
    // line height or weight unnoticed. The size is 16 - 1 = 15.
    expect(flat('plain')).toEqual({
      fontFamily: 'Lato',
      fontSize: variables.defaultFontSize - 1,
      color: variables.textColor,
    });
  });
});

describe('registered view styles', () => {
  const defaults = StyleSheet.create({
    box: { padding: 4, color: 'black' },
    title: { fontSize: 9 },
  });

  // A registered view whose look the theme leaves to its own defaults.
  const probeName = 'Pelmora.unitPanel';

  // Puts both parts of the style on a single text, so one flattened record shows what the theme
  // changed and what stayed default.
  function Probe() {
    const style = useStyle(probeName, defaults);
    return (
      <NativeText testID="probe" style={[style.box, style.title]}>
        x
      </NativeText>
    );
  }

  it('lays the theme entry for the view name over its defaults', () => {
    const custom = { ...theme, [probeName]: { box: { color: 'teal' } } };
    render(
      <ThemeProvider theme={custom}>
        <Probe />
      </ThemeProvider>,
    );
    // The entry merges key by key inside box: black becomes teal, padding 4 stays, and title,
    // which the entry does not mention, keeps size 9.
    expect(flat('probe')).toEqual({ padding: 4, color: 'teal', fontSize: 9 });
  });

  it('keeps the defaults where the theme has no entry', () => {
    // States the precondition: should this view ever get a theme entry, the probe needs another
    // name that is still null in viewStyles.
    expect(theme[probeName]).toBeUndefined();
    render(<Probe />);
    expect(flat('probe')).toEqual({ padding: 4, color: 'black', fontSize: 9 });
  });

  it('gives entries only to the two views it restyles, though it knows every view by name', () => {
    const restyled = Object.keys(theme).filter((name) => name.startsWith('Pelmora.'));
    // A name set to null in viewStyles must get no key in the built theme. Giving another view a
    // style function means adding its name to this sorted list.
    expect(restyled.sort()).toEqual(['Pelmora.AppIntro', 'Pelmora.Caption']);
    expect(Object.keys(viewStyles).length).toBeGreaterThan(restyled.length);
  });

  it('refuses a style name it does not know, at compile time', () => {
    // This function is never rendered; the directive inside does the checking. If the name became
    // acceptable, the directive would have no error to cover and type checking would fail.
    function Misspelt() {
      // @ts-expect-error: no view registers this name, so it is not a style name.
      const style = useStyle('Pelmora.misspelt', defaults);
      return <NativeText style={style.box}>x</NativeText>;
    }
    expect(Misspelt).toBeDefined();
  });

  it('restyles the caption through its theme entry, small two points smaller', () => {
    render(
      <>
        <Caption testID="caption">Already have an account?</Caption>
        <Caption testID="small" small>
          Forgot password?
        </Caption>
      </>,
    );
    expect(flat('caption')).toMatchObject({
      fontSize: variables.captionFontSize,
      lineHeight: variables.captionLineHeight,
      color: variables.captionColor,
    });
    // The variant changes only the font size, 14 - 2 = 12, so the colour must still come from the
    // base caption.
    expect(flat('small')).toMatchObject({
      fontSize: variables.captionFontSize - 2,
      color: variables.captionColor,
    });
  });
});

describe('the high-contrast look', () => {
  // Renders one sample of each kind of coloured control and returns the colours that reached the
  // native elements. The dialog's badge is found by the dialog's own test id plus "Badge".
  const drawn = (highContrast: boolean) => {
    render(
      <ThemeProvider highContrast={highContrast}>
        <Text note testID="note">
          Yesterday
        </Text>
        <Button success testID="send" accessibilityLabel="Send">
          <Text>Send</Text>
        </Button>
        <GradientBar testID="bar" />
        <Dialog testID="done" message="Sent" />
      </ThemeProvider>,
    );
    return {
      note: flat('note').color,
      button: flat('send').backgroundColor,
      bar: screen.getByTestId('bar').props.colors,
      badge: flat('doneBadge').backgroundColor,
    };
  };

  it.each([
    [false, defaultColors],
    [true, highContrastColors],
  ])('high contrast %p draws the kit in its colours', (highContrast, palette) => {
    // The gradient's native element receives its colours already converted to numbers, so the
    // palette's strings go through processColor before comparison; the other colours are compared
    // as written.
    expect(drawn(highContrast)).toEqual({
      note: palette.note,
      button: palette.success,
      bar: [processColor(palette.gradientStart), processColor(palette.gradientEnd)],
      badge: palette.accent,
    });
  });

  it('reads at 4.5:1 or better on white for the notes and on the buttons', () => {
    // Contrast is the same ratio whichever colour is in front, so one check serves both note text
    // on white and white text on a coloured button. 4.5:1 is the WCAG AA minimum for normal-sized
    // text.
    for (const name of ['note', 'success', 'primary', 'danger', 'accent'] as const) {
      expect(contrastOnWhite(highContrastColors[name])).toBeGreaterThanOrEqual(4.5);
    }
  });
});
