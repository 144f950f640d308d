import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the focus to a newly shown scene's heading. On the phones the navigator's own screens
 * move the screen reader's focus to the new screen, so nothing is needed here; the web build has
 * its own version (sceneFocus.web.ts).
 */
export function useHeadingFocusOnShow(_scene: RefObject<View | null>): void {}
