/*
 * Shows one dialog that fills the overlay and leaves through the router, with no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core';
import { t } from '@/texts';
import { Dialog } from '@/widgets';

/** The `noticeProfileHelp` overlay: where the noticeboard nickname and picture are changed. */
export function NoticeProfileHelp() {
  const { router } = useServices();
  // Serves both the button and the close action, so either way out takes the same single step
  // back.
  const back = () => router.back();
  return (
    <View style={styles.fill} testID="noticeProfileHelp.view">
      <Dialog
        testID="noticeProfileHelp"
        icon="person"
        title={t('notice.profileHelp.title')}
        message={t('notice.profileHelp.text')}
        buttonText={t('notice.profileHelp.button')}
        successAction={back}
        closeAction={back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
