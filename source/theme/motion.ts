import { useEffect, useRef, useState } from 'react';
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
  const known = useRef(reduced);
  useEffect(() => {
    let live = true;
    const follow = (enabled: boolean) => {
      if (!live || enabled === known.current) return;
      known.current = enabled;
      setReduced(enabled);
    };
    AccessibilityInfo.isReduceMotionEnabled()
      .then(follow)
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', follow);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
