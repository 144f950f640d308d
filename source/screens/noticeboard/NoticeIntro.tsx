/*
 * Shows two dialogs in turn, with the current one held in local state: the first button moves on
 * to step 2, the second leaves through the router. The shown mark is dispatched on mount and
 * depends on neither button.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { useServices } from '@/core';
import { t } from '@/texts';
import { Dialog } from '@/widgets';

import { noticeIntroShownAction } from './actions';

/**
 * The `noticeIntro` overlay: welcome, then the board's rules. It counts as shown as soon as it
 * appears, so leaving it early does not bring it back.
 */
export function NoticeIntro() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const [step, setStep] = useState<1 | 2>(1);
  // A change of step does not run this again, since `dispatch` stays the same.
  useEffect(() => {
    dispatch(noticeIntroShownAction());
  }, [dispatch]);
  // The two keys differ, so React mounts a new dialog for step 2 instead of updating the first.
  return (
    <View style={styles.fill} testID="noticeIntro.view">
      {step === 1 ? (
        <Dialog
          key="step1"
          testID="noticeIntro.step1"
          icon="check"
          title={t('notice.intro.title')}
          message={t('notice.intro.text')}
          buttonText={t('notice.intro.button')}
          successAction={() => setStep(2)}
        />
      ) : (
        <Dialog
          key="step2"
          testID="noticeIntro.step2"
          icon="check"
          title={t('notice.introStep2.title')}
          message={t('notice.introStep2.text')}
          buttonText={t('notice.introStep2.button')}
          successAction={() => router.back()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
