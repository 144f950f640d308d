/*
 * Checks the header's back control and the roles a screen's parts carry. The back control tests
 * render through `drawHeader`, which supplies a mock as the provider's back action, then press the
 * control to see whether that mock or the control's own `onPress` runs. The landmark test renders
 * a header and both scrolling bodies together and reads their `role` props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { BackProvider } from './back';
import { Content } from './Content';
import { FormScroll } from './FormScroll';
import { Header, type HeaderBack } from './Header';
import { iconGlyphs } from './iconGlyphs';

/**
 * Returns the mock so that a test can count the times the scene was asked to go back.
 */
function drawHeader(back: HeaderBack) {
  const goBack = jest.fn();
  render(
    <BackProvider back={goBack}>
      <Header title="Messages" back={back} left={<></>} />
    </BackProvider>,
  );
  return goBack;
}

describe('the header back control', () => {
  it.each([
    ['back', { testID: 'messages.back' }, 'Back', 'keyboard-arrow-left'],
    ['back, chevron', { testID: 'profile.back', icon: 'chevron-left' }, 'Back', 'chevron-left'],
    ['close', { testID: 'gallery.close', kind: 'close' }, 'Close', 'close'],
  ] as [string, HeaderBack, string, keyof typeof iconGlyphs][])(
    '%s: speaks its kind, draws its glyph and goes back',
    (_, back, label, glyph) => {
      const goBack = drawHeader(back);
      const control = screen.getByTestId(back.testID);
      expect(control.props.accessibilityLabel).toBe(label);
      // An icon is a text node holding one character of the icon font, so finding that character
      // shows which glyph was drawn.
      const icon = screen.getByText(String.fromCodePoint(iconGlyphs[glyph]));
      expect(StyleSheet.flatten(icon.props.style).color).toBe(colors.text);
      fireEvent.press(control);
      expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  // A given `onPress` replaces the provider's action rather than running before it, hence the
  // check that `goBack` stays uncalled.
  it('does what it is given instead of going back, in the colour it is given', () => {
    const onPress = jest.fn();
    const goBack = drawHeader({ testID: 'messages.back', onPress, color: colors.primary });
    fireEvent.press(screen.getByTestId('messages.back'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
    const icon = screen.getByText(String.fromCodePoint(iconGlyphs['keyboard-arrow-left']));
    expect(StyleSheet.flatten(icon.props.style).color).toBe(colors.primary);
  });
});

describe('the landmarks of a screen', () => {
  // With no `back` given, the header mounts no back control, so this render needs no
  // `BackProvider`.
  it('the header is the banner, the content and a form scroll the main part', () => {
    render(
      <>
        <Header title="Messages" testID="header" />
        <Content testID="content" />
        <FormScroll testID="form" />
      </>,
    );
    expect(screen.getByTestId('header').props.role).toBe('banner');
    expect(screen.getByTestId('content').props.role).toBe('main');
    expect(screen.getByTestId('form').props.role).toBe('main');
  });
});
