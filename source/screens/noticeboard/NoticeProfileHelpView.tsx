import { useServices } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/** The `noticeProfileHelp` overlay: where the noticeboard nickname and picture are changed. */
export function NoticeProfileHelpView() {
  const { router } = useServices();
  const back = () => router.back();
  return (
    <OverlayDialog
      testID="noticeProfileHelp"
      icon="person"
      title={t('notice.profileHelp.title')}
      message={t('notice.profileHelp.text')}
      buttonText={t('notice.profileHelp.button')}
      successAction={back}
      closeAction={back}
    />
  );
}
