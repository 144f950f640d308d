/*
 * Wraps React Native's keyboard as a service that can dismiss it.
 */
import { Keyboard as NativeKeyboard } from 'react-native';

import type { Keyboard } from '../services';

export function createKeyboard(): Keyboard {
  return { dismiss: () => NativeKeyboard.dismiss() };
}
