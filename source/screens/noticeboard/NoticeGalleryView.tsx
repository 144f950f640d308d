import { useSceneParams } from '@/core';
import { GalleryView } from '@/screens/home';

/** The `noticeGallery` scene: a notice's photos full screen, under the notice's title. */
export function NoticeGalleryView() {
  const notice = useSceneParams('noticeGallery')?.notice;
  return (
    <GalleryView images={notice?.images ?? []} title={notice?.title ?? ''} testID="noticeGallery" />
  );
}
