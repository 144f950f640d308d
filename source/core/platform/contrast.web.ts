/*
 * Tells a listener at once, and again at each change, whether the browser asks for more contrast.
 */
import type { Contrast } from '../services';

const QUERY = '(prefers-contrast: more)';

/** The browser's `prefers-contrast: more`, followed as it changes. */
export function createContrast(): Contrast {
  return {
    follow(listener) {
      // Without `matchMedia` the listener is never called, and stopping does nothing.
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
        return () => undefined;
      }
      const media = window.matchMedia(QUERY);
      const tell = () => listener(media.matches);
      tell();
      media.addEventListener('change', tell);
      return () => media.removeEventListener('change', tell);
    },
  };
}
