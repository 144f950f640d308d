import { useSceneParams } from '@/core';
import { GalleryView } from '@/screens/home';
import { t } from '@/texts';

/**
 * The `noticeGallery` scene: a notice's photos full screen, under the notice's title, spoken as
 * the notice's photos.
 */
export function NoticeGalleryView() {
  const notice = useSceneParams('noticeGallery')?.notice;
  const title = notice?.title ?? '';
  return (
    <GalleryView
      images={notice?.images ?? []}
      title={title}
      accessibilityLabel={t('a11y.noticeboard.gallery', { title })}
      testID="noticeGallery"
    />
  );
}
