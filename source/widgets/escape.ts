import { useEffect, useRef } from 'react';

import { listenForEscape } from './escapeKey';

/** The views that answer Escape, in the order they came; the last one is on top. */
const answering: Array<{ escape(): void }> = [];

/**
 * Lets Escape close the view that calls it (a dialog, a sheet, a viewer, the open drawer) while
 * `onEscape` is given: the key goes to the view on top, the one that began answering last. A
 * view stops answering when it goes or is given no action.
 */
export function useEscape(onEscape: (() => void) | undefined | null): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const answers = typeof onEscape === 'function';
  useEffect(() => {
    if (!answers) return undefined;
    const entry = { escape: () => latest.current?.() };
    answering.push(entry);
    listenForEscape(pressEscape);
    return () => {
      const at = answering.lastIndexOf(entry);
      if (at >= 0) answering.splice(at, 1);
    };
  }, [answers]);
}

/** Escape was pressed: the view on top closes. Whether a view answered. */
export function pressEscape(): boolean {
  const top = answering[answering.length - 1];
  if (top === undefined) return false;
  top.escape();
  return true;
}
