import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

function reducedMotionAtLoad(): boolean {
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  try {
    return typeof media === 'function' && media('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * Whether the phone or the browser asks for reduced motion, followed as the setting changes:
 * nothing then turns or moves by itself (controls still do what they are told).
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedMotionAtLoad);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        // Setting the value it already has draws nothing again.
        if (live) setReduced(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
