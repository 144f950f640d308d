import { AccessibilityInfo, Platform } from 'react-native';

import type { Contrast } from '../services';

/**
 * The phone's own contrast setting: iOS "Increase Contrast" (darker system colours), Android's
 * high-contrast text. React Native reports each on its own platform only.
 */
export function createContrast(): Contrast {
  const ios = Platform.OS === 'ios';
  return {
    follow(listener) {
      let live = true;
      const tell = (enabled: boolean) => {
        if (live) listener(enabled === true);
      };
      (ios
        ? AccessibilityInfo.isDarkerSystemColorsEnabled()
        : AccessibilityInfo.isHighTextContrastEnabled()
      )
        .then(tell)
        .catch(() => undefined);
      const subscription = AccessibilityInfo.addEventListener(
        ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
        tell,
      );
      return () => {
        live = false;
        subscription.remove();
      };
    },
  };
}
