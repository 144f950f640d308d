/**
 * The on-screen keyboard's seam on the phones: the root's provider that tells the forms where the
 * keyboard is, and the form scroller that keeps the focused input clear of it. The web build's
 * keyboard.web.tsx leaves both to the browser.
 */
export {
  KeyboardProvider as KeyboardRoot,
  KeyboardAwareScrollView as KeyboardScroll,
} from 'react-native-keyboard-controller';
