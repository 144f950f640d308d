import type { Badge } from '../services';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export function createBadge(): Badge {
  return {
    async set(count) {
      const nav = navigator as BadgeNavigator;
      const value = count ?? 0;
      // Browsers without the Badging API (or an uninstalled web app) show no badge.
      if (value === 0) await nav.clearAppBadge?.().catch(() => undefined);
      else await nav.setAppBadge?.(value).catch(() => undefined);
    },
  };
}
