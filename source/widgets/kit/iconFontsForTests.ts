import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

/**
 * Loads the icon fonts in a test, so that icons draw their glyph at once instead of updating
 * themselves after the test (which React reports as an update outside `act`).
 */
export async function loadIconFonts(): Promise<void> {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
}
