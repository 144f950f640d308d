/**
 * A step that the browser's back button undoes inside a scene (the intro's pages) before it goes
 * back a scene. The phones have no browser history: their hardware back button is the screen's
 * own `BackHandler` business, so here `leave` only goes on.
 */
export function useBrowserBackStep(
  _active: boolean,
  _onBack: () => void,
): (then: () => void) => void {
  return leaveAtOnce;
}

const leaveAtOnce = (then: () => void) => then();
