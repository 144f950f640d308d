import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core';
import { t } from '@/texts';
import { Dialog } from '@/widgets';

/**
 * The `reportIssueSuccess` overlay: the report is with the property manager. "Ok", or a tap
 * outside, goes back to the dashboard below.
 */
export function ReportIssueSuccess() {
  const { router, keyboard } = useServices();
  useEffect(() => keyboard.dismiss(), [keyboard]);
  const home = () => router.show('home');
  return (
    <View style={styles.fill} testID="reportIssueSuccess.view">
      <Dialog
        testID="reportIssueSuccess"
        icon="done"
        message={t('reportIssue.success.description')}
        buttonText={t('reportIssue.success.action')}
        successAction={home}
        closeAction={home}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
