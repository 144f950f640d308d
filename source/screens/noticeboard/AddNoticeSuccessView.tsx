import { useServices } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/**
 * The `addNoticeSuccess` overlay after a post or a reply: it waits for the manager. Leaving it
 * lands on a fresh noticeboard with the dashboard behind it, however deep the stack was.
 */
export function AddNoticeSuccessView() {
  const { router } = useServices();
  const toBoard = () => {
    router.backTo('home');
    router.show('noticeboard');
  };
  return (
    <OverlayDialog
      testID="addNoticeSuccess"
      icon="done"
      title={t('notice.add.success.title')}
      message={t('notice.add.success.description')}
      buttonText={t('notice.add.success.action')}
      successAction={toBoard}
      closeAction={toBoard}
    />
  );
}
