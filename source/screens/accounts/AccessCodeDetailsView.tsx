/*
 * Shows the unit behind an accepted access code and asks the resident to confirm it. The unit is
 * drawn by `UnitPanel`, which takes no unit from this component. Both buttons just navigate:
 * confirming leads to the `register` scene, and the other opens the access code help; nothing is
 * dispatched to the store here.
 */
import { View } from 'react-native';

import { useServices } from '@/core';
import { t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { FormActions, formScreenStyles, GradientBar, Header, Text } from '@/widgets';

import { UnitPanel } from './UnitPanel';

/**
 * The shared form styles are spread first, so `container` and `main` below win over entries of the
 * same name, while others, such as `strip`, come through.
 */
const useDefaults = lookStyles((c) => ({
  ...formScreenStyles(c),
  container: { flex: 1, backgroundColor: c.white },
  main: { flex: 1 },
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
      <View style={style.main} role="main">
        <View style={style.strip}>
          <Text notice>{t('accessCode.confirmDescription')}</Text>
        </View>
        <UnitPanel testID="confirmCode.unit" />
        <FormActions
          label={t('accessCode.confirmAction')}
          testID="confirmCode.submit"
          onPress={() => router.show('register')}
          secondary={{
            label: t('accessCode.notCorrect'),
            testID: 'confirmCode.notCorrect',
            onPress: () => router.show('accessCodeHelp'),
          }}
        />
      </View>
    </View>
  );
}
