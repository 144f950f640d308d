import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core';
import { t } from '@/texts';
import { Dialog } from '@/widgets';

/** The notice that local services are coming; the button and a tap outside go back. */
export function LocalServicesView() {
  const { router } = useServices();
  const back = () => router.back();
  return (
    <View style={styles.fill} testID="localServices.view">
      <Dialog
        testID="localServices"
        icon="schedule"
        title={t('localServices.title')}
        message={t('localServices.text')}
        buttonText={t('localServices.button')}
        successAction={back}
        closeAction={back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
