let listening = false;

/**
 * Hands the page's Escape key presses to `onEscape`, once for the page; a press it answers goes
 * no further. A press inside a text field the field may take first (an input method's own use).
 */
export function listenForEscape(onEscape: () => boolean): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (onEscape()) event.preventDefault();
  });
}
