import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices, type PermissionState } from '@/core';
import { t } from '@/texts';
import { lookStyles } from '@/theme';
import { Button, Caption, Text } from '@/widgets';

const useDefaults = lookStyles((c) => ({
  container: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
    gap: 8,
  },
  button: { alignSelf: 'flex-start' },
}));

/**
 * "Turn on notifications" on the messages screen, where the permission is asked only from a
 * resident's tap (the web build). It shows while the resident has not answered the browser yet,
 * and goes once they have (allowed or refused) or where there are no notifications. The page's
 * live updates run either way: notifications only add what a hidden or closed page shows.
 */
export function NotificationsControl() {
  const { push, log } = useServices();
  const style = useDefaults();
  const [state, setState] = useState<PermissionState | undefined>(undefined);

  useEffect(() => {
    let current = true;
    push
      .permissionOnTap?.()
      .then((answer) => current && setState(answer))
      .catch((failure: unknown) =>
        log.warn('The notification permission could not be read', failure),
      );
    return () => {
      current = false;
    };
  }, [push, log]);

  if (state !== 'askable' || !push.permissionOnTap) return null;

  const turnOn = async () => {
    try {
      await push.requestPermission();
    } catch (failure) {
      log.warn('permission rejected', failure);
    }
    setState(await push.permissionOnTap!().catch(() => 'unsupported' as const));
  };

  return (
    <View style={style.container} testID="messages.notifications">
      <Caption>{t('listMessages.notificationsHint')}</Caption>
      <Button
        small
        rounded
        primary
        style={style.button}
        testID="messages.notifications.turnOn"
        accessibilityLabel={t('listMessages.notificationsOn')}
        onPress={() => void turnOn()}
      >
        <Text>{t('listMessages.notificationsOn')}</Text>
      </Button>
    </View>
  );
}
