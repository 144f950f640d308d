/**
 * Kept for the tests that call it: icons now draw their glyph at once from the app's own icon
 * font, so there is nothing to wait for.
 */
export async function loadIconFonts(): Promise<void> {}
