/**
 * Hands Escape key presses to `onEscape`. Phones have no Escape key to listen for (their back
 * button goes through `BackHandler`); the web build has its own version (escapeKey.web.ts).
 */
export function listenForEscape(_onEscape: () => boolean): void {}
