import * as Notifications from 'expo-notifications';

import type { Badge } from '../services';

export function createBadge(): Badge {
  return {
    async set(count) {
      // Launchers without badges simply ignore the call.
      await Notifications.setBadgeCountAsync(count ?? 0);
    },
  };
}
