/** Spoken names of the noticeboard's icon-only controls; nothing shows them. */
export const labels = {
  back: 'Back',
  close: 'Close',
  myNotices: 'My notices',
  filter: 'Filter notices',
  addNotice: 'Post a notice',
  reply: 'Reply to this notice',
  profileHelp: 'About your noticeboard identity',
  addPhoto: 'Add a photo',
  photo: 'Photo {{number}} of the notice',
  unread: 'New',
  replies: '{{count}} replies',
} as const;
