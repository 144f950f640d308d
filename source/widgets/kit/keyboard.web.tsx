/**
 * The on-screen keyboard on the web: the browser itself scrolls a focused input into view, so
 * the root needs no provider and the form scroller is a plain ScrollView. This keeps the
 * keyboard library (a no-op in browsers) out of the start-up bundle. See keyboard.tsx.
 */
import type { ReactNode, Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardScroll({
  bottomOffset: _bottomOffset,
  ...scroll
}: ScrollViewProps & { bottomOffset?: number; ref?: Ref<ScrollView> }) {
  return <ScrollView {...scroll} />;
}
