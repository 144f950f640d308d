import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard inside a modal view. On a phone the screen reader keeps to the view through
 * `accessibilityViewIsModal` and there is no Tab key to trap, so nothing is needed here; the web
 * build has its own version (modalFocus.web.ts).
 */
export function useModalFocus(_modal: RefObject<View | null>, _active = true): void {}

/**
 * Makes a view beneath a modal one unreachable by the keyboard. Phones have no Tab key; their
 * screen readers skip it through `importantForAccessibility`, so nothing is needed here.
 */
export function useHiddenBeneath(_beneath: RefObject<View | null>, _hidden: boolean): void {}
