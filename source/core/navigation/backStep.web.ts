import { useCallback, useEffect, useRef } from 'react';

/** Marks the history entry a step pushed, beside the scene map's own entry record. */
const STEP = 'pelmoraBackStep';

const stepShown = () => (window.history.state as Record<string, unknown> | null)?.[STEP] === true;

/**
 * A step that the browser's back button undoes inside a scene (the intro's pages) before it goes
 * back a scene. While `active`, the scene's history entry has a copy above it at the same
 * address; the browser's back button then takes that copy away and calls `onBack`, and the scene
 * stays. The copy carries the scene map's own entry record, so the map sees the same scene.
 *
 * `leave(then)` takes the copy away first, when there is one, and then calls `then` (a scene
 * replaced by `then` must replace its own entry, not the copy above it).
 */
export function useBrowserBackStep(
  active: boolean,
  onBack: () => void,
): (then: () => void) => void {
  const pushed = useRef(false);
  const leaving = useRef<(() => void) | null>(null);
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);

  useEffect(() => {
    const onPopState = () => {
      const then = leaving.current;
      if (then !== null) {
        leaving.current = null;
        pushed.current = false;
        then();
      } else if (pushed.current && !stepShown()) {
        pushed.current = false;
        back.current();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const leave = useCallback((then: () => void) => {
    if (!pushed.current || !stepShown()) {
      pushed.current = false;
      then();
      return;
    }
    leaving.current = then;
    window.history.back();
  }, []);

  useEffect(() => {
    if (active && !pushed.current) {
      const state = (window.history.state as Record<string, unknown> | null) ?? {};
      window.history.pushState({ ...state, [STEP]: true }, '', window.location.href);
      pushed.current = true;
    } else if (!active && pushed.current) {
      // Undone by other means (a swipe back to the start): the copy goes too.
      leave(() => undefined);
    }
  }, [active, leave]);

  return leave;
}
