/**
 * The scene map's composition point: which screen each scene key shows, and what the drawer
 * holds. It is the one place in core that imports the areas' screens: those a first scene needs
 * (intro, accounts, dashboard) through the area's index.ts; the others through ./areaScreens,
 * from the area's screens.ts, which the web build loads when a scene first shows them. Keep it
 * out of the core's and this folder's index.ts, so that areas importing core make no import
 * cycle.
 */
import type { ComponentType } from 'react';

import {
  AccessCodeDetailsView,
  AccessCodeHelpView,
  AccessCodeView,
  AccountLockedView,
  LoginView,
  RegisterView,
  ResetView,
} from '@/screens/accounts';
import { AppIntroView, BuildingGalleryView, HomeView, SideBar } from '@/screens/home';

import {
  AddNoticeSuccessView,
  AddNoticeView,
  BuildingInfoView,
  FileDetailsView,
  ListMessagesView,
  LocalServicesView,
  ManagementView,
  MessageDetailsView,
  NoticeboardProfileEditView,
  NoticeboardView,
  NoticeCommentView,
  NoticeDetailsView,
  NoticeGalleryView,
  NoticeIntroView,
  NoticeProfileHelpView,
  ProfileChangePasswordView,
  ProfileEditView,
  ProfileView,
  ReportIssueConfirmView,
  ReportIssueSuccessView,
  ReportIssueView,
  MyReportsView,
  MyReportDetailsView,
} from './areaScreens';
import type { DrawerContent, SceneScreens } from './SceneMap';

/**
 * The kit gallery, only in builds with the gallery setting: the constant lets a shipping build
 * leave the gallery's code out of the bundle.
 */
const kitGallery: ComponentType | undefined = __PELMORA_DEV_GALLERY__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/screens/dev') as typeof import('@/screens/dev')).KitGalleryView
  : undefined;

export const sceneScreens: SceneScreens = {
  intro: AppIntroView,
  accessCode: AccessCodeView,
  confirmCode: AccessCodeDetailsView,
  register: RegisterView,
  login: LoginView,
  reset: ResetView,
  home: HomeView,
  gallery: BuildingGalleryView,
  management: ManagementView,
  reportIssue: ReportIssueView,
  myReports: MyReportsView,
  myReportDetails: MyReportDetailsView,
  noticeboard: NoticeboardView,
  addNotice: AddNoticeView,
  noticeDetails: NoticeDetailsView,
  noticeComment: NoticeCommentView,
  noticeGallery: NoticeGalleryView,
  messages: ListMessagesView,
  messageDetails: MessageDetailsView,
  buildingInfo: BuildingInfoView,
  fileDetails: FileDetailsView,
  profile: ProfileView,
  profileEdit: ProfileEditView,
  noticeboardProfileEdit: NoticeboardProfileEditView,
  kitGallery,

  localServices: LocalServicesView,
  reportIssueConfirm: ReportIssueConfirmView,
  reportIssueSuccess: ReportIssueSuccessView,
  addNoticeSuccess: AddNoticeSuccessView,
  accessCodeHelp: AccessCodeHelpView,
  accountLocked: AccountLockedView,
  noticeIntro: NoticeIntroView,
  noticeProfileHelp: NoticeProfileHelpView,
  profileChangePassword: ProfileChangePasswordView,
};

/** The drawer's content: the sidebar, which closes the drawer after every choice. */
export const sceneDrawerContent: DrawerContent = (props) => <SideBar {...props} />;
