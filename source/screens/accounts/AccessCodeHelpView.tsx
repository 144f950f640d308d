import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/app/ServicesContext';
import { t } from '@/texts';
import { Dialog } from '@/widgets';

/** The `accessCodeHelp` overlay: what an access code is; the button and a tap outside go back. */
export function AccessCodeHelpView() {
  const { router } = useServices();
  const back = () => router.back();
  return (
    <View style={styles.fill} testID="accessCodeHelp.view">
      <Dialog
        testID="accessCodeHelp"
        icon="help"
        title={t('accessCodeHelp.title')}
        message={t('accessCodeHelp.text')}
        buttonText={t('accessCodeHelp.button')}
        successAction={back}
        closeAction={back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
