/**
 * Profile: the profile screen, the phone number edit, the noticeboard profile and the password
 * change notice; the `profile` slice with its flows and constraint tables.
 */
export * from './actions';
export * from './reducer';
export * from './rules';
export * from './flows';
export { ProfileView, PASSWORD_MASK } from './ProfileView';
export { ProfileEditView } from './ProfileEditView';
export { NoticeboardProfileEditView } from './NoticeboardProfileEditView';
export { ProfileChangePasswordView } from './ProfileChangePasswordView';
