/**
 * The noticeboard's screens: the scene map's second door into the area. Kept apart from index.ts
 * (which the store imports at start-up) so that the web build can load them when a scene first
 * shows one.
 */
export { NoticeboardView } from './NoticeboardView';
export { NoticeRow, NOTICE_ROW_HEIGHT } from './NoticeRow';
export { NoticeIntroView } from './NoticeIntroView';
export { NoticeProfileHelpView } from './NoticeProfileHelpView';
export { AddNoticeView, categoryText } from './AddNoticeView';
export { AddNoticeSuccessView } from './AddNoticeSuccessView';
export { NoticeDetailsView } from './NoticeDetailsView';
export { NoticeCommentView } from './NoticeCommentView';
export { NoticeGalleryView } from './NoticeGalleryView';
