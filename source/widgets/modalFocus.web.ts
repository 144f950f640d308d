import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Keeps the keyboard inside a modal view on the web build while `active` holds (from its
 * appearance, by default): the focus moves to its first control (or to the view itself when it
 * has none), Tab and Shift+Tab go round its controls only, and when it goes (or `active` ends)
 * the focus returns to where it was — unless it has moved on meanwhile to something outside
 * the view (a scene shown from the view focuses its own heading). The view must be focusable
 * itself (`tabIndex={-1}`).
 */
export function useModalFocus(modal: RefObject<View | null>, active = true): void {
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's instance.
    const root = modal.current as unknown as HTMLElement | null;
    if (!active || root === null || typeof document === 'undefined') return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusablesIn(root)[0] ?? root).focus({ preventScroll: true });

    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(root);
      const active = document.activeElement;
      if (controls.length === 0) {
        event.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const outside = !(active instanceof Node) || !root.contains(active);
      if (outside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', keepInside, true);
    return () => {
      document.removeEventListener('keydown', keepInside, true);
      const now = document.activeElement;
      const lost = now === null || now === document.body || root.contains(now);
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [modal, active]);
}

/**
 * Makes a view beneath a modal one unreachable on the web build: `inert` takes its controls out
 * of the Tab order and its content from screen readers while `hidden` holds.
 */
export function useHiddenBeneath(beneath: RefObject<View | null>, hidden: boolean): void {
  useEffect(() => {
    const root = beneath.current as unknown as HTMLElement | null;
    if (root === null) return undefined;
    if (hidden) root.setAttribute('inert', '');
    else root.removeAttribute('inert');
    return () => root.removeAttribute('inert');
  }, [beneath, hidden]);
}
