/**
 * The areas' screens that are not needed at start-up, as the scene map takes them. On the phones
 * they are part of the one bundle (Hermes maps it into memory; there is nothing to gain by
 * splitting it); the web build loads each area when one of its scenes first shows
 * (areaScreens.web.tsx). Both files name the same screens.
 */
export { BuildingInfoView, FileDetailsView } from '@/screens/buildingInfo/screens';
export {
  MyReportDetailsView,
  MyReportsView,
  ReportIssueConfirmView,
  ReportIssueSuccessView,
  ReportIssueView,
} from '@/screens/issues/screens';
export { LocalServicesView, ManagementView } from '@/screens/management/screens';
export { ListMessagesView, MessageDetailsView } from '@/screens/messages/screens';
export {
  AddNoticeSuccessView,
  AddNoticeView,
  NoticeboardView,
  NoticeCommentView,
  NoticeDetailsView,
  NoticeGalleryView,
  NoticeIntroView,
  NoticeProfileHelpView,
} from '@/screens/noticeboard/screens';
export {
  NoticeboardProfileEditView,
  ProfileChangePasswordView,
  ProfileEditView,
  ProfileView,
} from '@/screens/profile/screens';
