export {
  NOTICEBOARD_PROFILE_EDIT_SUCCESS,
  PROFILE_EDIT_SUCCESS,
  noticeboardProfileEditSuccessAction,
  profileEditSuccessAction,
  type NoticeboardProfileEditSuccessAction,
  type ProfileEditSuccessAction,
} from '@/core';
