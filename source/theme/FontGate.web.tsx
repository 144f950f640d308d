import type { ReactNode } from 'react';

import type { FontGateProps } from './FontGate';

export type { FontGateProps } from './FontGate';

/**
 * The web page declares Lato and the icon font itself and preloads the regular face
 * (public/index.html), so nothing waits for them here: text draws at once, in Lato when it has
 * arrived with the page.
 */
export const fontMap = {};

export function startLoadingFonts(): void {}

export function FontGate({ children }: FontGateProps): ReactNode {
  return children;
}
