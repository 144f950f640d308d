import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

import { noticeIntroShownAction } from './actions';

/**
 * The `noticeIntro` overlay: welcome, then the board's rules. It counts as shown as soon as it
 * appears, so leaving it early does not bring it back. A tap beside the card does nothing.
 */
export function NoticeIntroView() {
  const dispatch = useDispatch();
  const [step, setStep] = useState<1 | 2>(1);
  useEffect(() => {
    dispatch(noticeIntroShownAction());
  }, [dispatch]);
  return step === 1 ? (
    <OverlayDialog
      key="step1"
      testID="noticeIntro"
      icon="check"
      title={t('notice.intro.title')}
      message={t('notice.intro.text')}
      buttonText={t('notice.intro.button')}
      successAction={() => setStep(2)}
      closeAction={null}
    />
  ) : (
    <OverlayDialog
      key="step2"
      testID="noticeIntro"
      icon="check"
      title={t('notice.introStep2.title')}
      message={t('notice.introStep2.text')}
      buttonText={t('notice.introStep2.button')}
      closeAction={null}
    />
  );
}
