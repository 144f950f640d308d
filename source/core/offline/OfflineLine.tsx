import { View } from 'react-native';
import { useSelector } from 'react-redux';

import { calendarPhrase, t, timeOfDay } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Text } from '@/widgets';

import type { OfflineState } from './reducer';

/**
 * The line a list shows without a connection: "Offline — showing what was loaded at 14:32",
 * the time of that load in the app's time format (with its day when it was not today).
 */
export function offlineLineText(at: string, now: string | number | Date = Date.now()): string {
  const time = timeOfDay(at);
  const day = calendarPhrase(at, now);
  if (day === t('dates.today')) return t('offline.shownLoadedAt', { time });
  if (day === t('dates.yesterday')) return t('offline.shownLoadedYesterday', { time });
  return t('offline.shownLoadedOn', { day, time });
}

const useDefaults = lookStyles((c) => ({
  line: {
    paddingVertical: 6,
    paddingHorizontal: 16,
    backgroundColor: c.light,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  text: { color: c.text, fontSize: 13, textAlign: 'center' },
}));

/**
 * Shown above a list while it shows what was loaded before the connection went (or what the
 * phone kept of an earlier load); nothing otherwise. `list` names the list as its flow keeps it.
 */
export function OfflineLine({ list, testID }: { list: string; testID: string }) {
  const load = useSelector((tree: { offline: OfflineState }) => tree.offline.lists[list]);
  const connected = useSelector((tree: { offline: OfflineState }) => tree.offline.connected);
  const styles = useStyle('Pelmora.offlineLine', useDefaults());
  if (!load || (connected && !load.kept)) return null;
  return (
    <View style={styles.line} testID={testID} accessibilityRole="text">
      <Text style={styles.text}>{offlineLineText(load.at)}</Text>
    </View>
  );
}
