import type { StyleFunction } from './kitStyles';

/**
 * Every app view and widget registered with the theme, by style name (`Pelmora.` and the view's
 * name). The record's keys are the style names `useStyle` accepts, so a misspelt name does not
 * compile. An entry is the theme's style function for that view, or `null` where the theme
 * leaves the view to the default record it registers itself.
 *
 * A new view adds its name here, under its area, in the same change that draws it.
 */
export const viewStyles = {
  // Shared widgets.
  'Pelmora.Caption': (v) => ({
    fontFamily: v.fontFamily,
    fontSize: v.captionFontSize,
    lineHeight: v.captionLineHeight,
    color: v.captionColor,
    '.small': { fontSize: v.captionFontSize - 2 },
  }),
  'Pelmora.Dialog': null,
  'Pelmora.OverlayDialog': null,
  'Pelmora.FormActions': null,
  'Pelmora.UserAvatar': null,
  'Pelmora.PhotoRow': null,
  'Pelmora.offlineLine': null,

  // Accounts.
  'Pelmora.accessCodeView': null,
  'Pelmora.accessCodeForm': null,
  'Pelmora.accessCodeDetailsView': null,
  'Pelmora.loginView': null,
  'Pelmora.loginForm': null,
  'Pelmora.registerView': null,
  'Pelmora.registerForm': null,
  'Pelmora.resetView': null,
  'Pelmora.resetForm': null,
  'Pelmora.termsLine': null,
  'Pelmora.unitPanel': null,

  // Home: dashboard, gallery, sidebar and intro.
  'Pelmora.homeView': null,
  'Pelmora.homeButton': null,
  'Pelmora.homeGallery': null,
  'Pelmora.GalleryView': null,
  'Pelmora.sideBarView': null,
  'Pelmora.sideBarItem': null,
  'Pelmora.AppIntro': (v) => ({
    container: { flex: 1, backgroundColor: v.badgeBg },
    slide: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: v.cardDefaultBg,
    },
    pagination: {
      position: 'absolute',
      top: 40,
      left: 0,
      right: 0,
      height: 20,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    dot: {
      width: 10,
      height: 10,
      borderRadius: 6,
      marginHorizontal: 4,
      backgroundColor: v.dotColor,
    },
    activeDot: {
      width: 10,
      height: 10,
      borderRadius: 6,
      marginHorizontal: 4,
      backgroundColor: v.dotColorActive,
    },
  }),
  'Pelmora.introWelcome': null,
  'Pelmora.introView': null,
  'Pelmora.introEnd': null,
  'Pelmora.benefitsItem': null,

  // Maintenance issues.
  'Pelmora.reportIssueView': null,
  'Pelmora.reportIssueForm': null,
  'Pelmora.myReportsView': null,
  'Pelmora.myReportDetailsView': null,
  'Pelmora.myReportsItem': null,
  'Pelmora.reportStateChip': null,

  // Management.
  'Pelmora.managementView': null,
  'Pelmora.managementInfoItem': null,
  'Pelmora.managementContactRow': null,

  // Messages.
  'Pelmora.ListMessagesView': null,
  'Pelmora.listMessagesItem': null,
  'Pelmora.messageDetailsView': null,
  'Pelmora.messageLink': null,

  // Building information.
  'Pelmora.ListBuildingInfoView': null,
  'Pelmora.listBuildingInfoItem': null,
  'Pelmora.fileDetailsView': null,
  'Pelmora.passwordDialog': null,

  // Profile.
  'Pelmora.profileView': null,
  'Pelmora.profilePanel': null,
  'Pelmora.profileInfoItem': null,
  'Pelmora.profileImageItem': null,
  'Pelmora.profileUnit': null,
  'Pelmora.editProfileView': null,
  'Pelmora.editProfileForm': null,
  'Pelmora.noticeboardProfileEditView': null,
  'Pelmora.noticeboardProfileEditForm': null,

  // Noticeboard.
  'Pelmora.ListNoticesView': null,
  'Pelmora.listNoticesItem': null,
  'Pelmora.noticeCategoryBadge': null,
  'Pelmora.noticeModerationMark': null,
  'Pelmora.noticeModerationPanel': null,
  'Pelmora.noticeActionButton': null,
  'Pelmora.noticeHeading': null,
  'Pelmora.AddNoticeView': null,
  'Pelmora.addNoticeForm': null,
  'Pelmora.noticeDetailsView': null,
  'Pelmora.noticeDetailsComment': null,
  'Pelmora.addCommentView': null,
  'Pelmora.addCommentForm': null,

  // The development kit gallery.
  'Pelmora.kitGalleryFormScreen': null,
} satisfies Readonly<Record<`Pelmora.${string}`, StyleFunction | null>>;
