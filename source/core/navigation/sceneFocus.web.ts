import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import type { View } from 'react-native';

/** The main scene shown last (its route key); none before the first. */
let lastShown: string | undefined;

const HEADING = '[role="heading"], h1, h2, h3';

/**
 * Focuses the scene's first heading, and tells whether the focus is on it now: not while the
 * scene has no heading yet, nor while it lies inert beneath the loading overlay.
 */
function focusHeadingIn(root: HTMLElement): boolean {
  const heading = root.querySelector<HTMLElement>(HEADING);
  if (heading === null) return false;
  // A heading takes the focus without becoming a Tab stop.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/**
 * Moves the keyboard focus (and so the screen reader's) to the heading of a main scene as it is
 * shown, new or gone back to, so that the resident starts reading it at its top rather than
 * where the last scene left the focus. The app's first scene keeps the page's focus as it
 * loads, and a scene that shows again after an overlay or the drawer (the same scene) keeps
 * the focus those hand back. A scene whose screen is still loading gets the focus when its
 * heading arrives, and a scene shown beneath the loading overlay gets it when the overlay goes.
 */
export function useHeadingFocusOnShow(scene: RefObject<View | null>): void {
  const { key } = useRoute();
  useFocusEffect(
    useCallback(() => {
      const first = lastShown === undefined;
      const same = lastShown === key;
      lastShown = key;
      const root = scene.current as unknown as HTMLElement | null;
      if (first || same || root === null) return undefined;
      let watcher: MutationObserver | undefined;
      const frame = requestAnimationFrame(() => {
        if (focusHeadingIn(root)) return;
        watcher = new MutationObserver(() => {
          if (focusHeadingIn(root)) watcher?.disconnect();
        });
        watcher.observe(root, { childList: true, subtree: true });
        // The overlay above makes the scenes inert; the heading can take the focus once it goes.
        watcher.observe(document.body, {
          attributes: true,
          attributeFilter: ['inert'],
          subtree: true,
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        watcher?.disconnect();
      };
    }, [key, scene]),
  );
}
