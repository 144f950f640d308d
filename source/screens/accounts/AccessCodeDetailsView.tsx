import { View } from 'react-native';

import { useServices } from '@/core';
import { t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Button, Caption, GradientBar, Header, Text } from '@/widgets';

import { formScreenStyles } from './FormScreen';
import { UnitPanel } from './UnitPanel';

const useDefaults = lookStyles((c) => ({
  ...formScreenStyles(c),
  container: { flex: 1, backgroundColor: c.white },
}));

/** The `confirmCode` scene: the unit an accepted access code stands for, to be confirmed. */
export function AccessCodeDetailsView() {
  const { router } = useServices();
  const style = useStyle('Pelmora.accessCodeDetailsView', useDefaults());
  return (
    <View style={style.container} testID="confirmCode.view">
      <Header
        noShadow
        back={{ testID: 'confirmCode.back', icon: 'chevron-left' }}
        title={t('accessCode.title')}
      />
      <GradientBar />
      <View style={style.strip}>
        <Text notice>{t('accessCode.confirmDescription')}</Text>
      </View>
      <UnitPanel testID="confirmCode.unit" />
      <View style={style.actions}>
        <Button
          large
          rounded
          block
          success
          style={style.submit}
          testID="confirmCode.submit"
          accessibilityLabel={t('accessCode.confirmAction')}
          onPress={() => router.show('register')}
        >
          <Text>{t('accessCode.confirmAction')}</Text>
        </Button>
        <Button
          transparent
          style={style.secondary}
          testID="confirmCode.notCorrect"
          accessibilityLabel={t('accessCode.notCorrect')}
          onPress={() => router.show('accessCodeHelp')}
        >
          <Caption>{t('accessCode.notCorrect')}</Caption>
        </Button>
      </View>
    </View>
  );
}
