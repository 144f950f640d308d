import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * Loads the icon font in a test, so that icons draw their glyph at once instead of updating
 * themselves after the test (which React reports as an update outside `act`).
 */
export async function loadIconFonts(): Promise<void> {
  await MaterialIcons.loadFont();
}
