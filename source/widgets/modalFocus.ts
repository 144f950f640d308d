import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard inside a modal view. On a phone the screen reader keeps to the view through
 * `accessibilityViewIsModal` and there is no Tab key to trap, so nothing is needed here; the web
 * build has its own version (modalFocus.web.ts).
 */
export function useModalFocus(_modal: RefObject<View | null>): void {}
