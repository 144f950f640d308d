import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/** The `noticeProfileHelp` overlay: where the noticeboard nickname and picture are changed. */
export function NoticeProfileHelpView() {
  return (
    <OverlayDialog
      testID="noticeProfileHelp"
      icon="person"
      title={t('notice.profileHelp.title')}
      message={t('notice.profileHelp.text')}
      buttonText={t('notice.profileHelp.button')}
    />
  );
}
