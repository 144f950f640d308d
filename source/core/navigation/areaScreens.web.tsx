/**
 * The web build's area screens: each area is a chunk of its own, loaded with `import()` when one
 * of its scenes first shows (the loading overlay meanwhile). See areaScreens.tsx.
 */
import { lazyScreen } from './lazyScreen';

/**
 * Each loader is a function, so its `import()` runs when called and not when this module loads.
 * The paths are written out as literals because a bundler needs them to split the chunks. Repeated
 * imports of one path give the same module, so an area's scenes share one load.
 */
const buildingInfo = () => import('@/screens/buildingInfo/screens');
const issues = () => import('@/screens/issues/screens');
const management = () => import('@/screens/management/screens');
const messages = () => import('@/screens/messages/screens');
const noticeboard = () => import('@/screens/noticeboard/screens');
const profile = () => import('@/screens/profile/screens');

/**
 * The wrappers are made once, at module level, so each screen stays the same component.
 * `withSceneMarker` in the scene map compares screens by identity; one made anew on each render
 * would get a new wrapper and lose its state.
 */
export const BuildingInfoView = lazyScreen(buildingInfo, 'BuildingInfoView');
export const FileDetailsView = lazyScreen(buildingInfo, 'FileDetailsView');
export const ReportIssueView = lazyScreen(issues, 'ReportIssueView');
export const ReportIssueConfirmView = lazyScreen(issues, 'ReportIssueConfirmView');
export const ReportIssueSuccessView = lazyScreen(issues, 'ReportIssueSuccessView');
export const MyReportsView = lazyScreen(issues, 'MyReportsView');
export const MyReportDetailsView = lazyScreen(issues, 'MyReportDetailsView');
export const ManagementView = lazyScreen(management, 'ManagementView');
export const LocalServicesView = lazyScreen(management, 'LocalServicesView');
export const ListMessagesView = lazyScreen(messages, 'ListMessagesView');
export const MessageDetailsView = lazyScreen(messages, 'MessageDetailsView');
/**
 * The string is the export's name in the area's module, so renaming a screen there means changing
 * it here and in areaScreens.tsx.
 */
export const NoticeboardView = lazyScreen(noticeboard, 'NoticeboardView');
export const NoticeIntroView = lazyScreen(noticeboard, 'NoticeIntroView');
export const NoticeProfileHelpView = lazyScreen(noticeboard, 'NoticeProfileHelpView');
export const AddNoticeView = lazyScreen(noticeboard, 'AddNoticeView');
export const AddNoticeSuccessView = lazyScreen(noticeboard, 'AddNoticeSuccessView');
export const NoticeDetailsView = lazyScreen(noticeboard, 'NoticeDetailsView');
export const NoticeCommentView = lazyScreen(noticeboard, 'NoticeCommentView');
export const NoticeGalleryView = lazyScreen(noticeboard, 'NoticeGalleryView');
export const ProfileView = lazyScreen(profile, 'ProfileView');
export const ProfileEditView = lazyScreen(profile, 'ProfileEditView');
/**
 * Belongs to the profile area despite its name: the loader must be the one whose module exports
 * the screen, so `noticeboard` would not do here.
 */
export const NoticeboardProfileEditView = lazyScreen(profile, 'NoticeboardProfileEditView');
export const ProfileChangePasswordView = lazyScreen(profile, 'ProfileChangePasswordView');
