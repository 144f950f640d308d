/**
 * The profile's screens: the scene map's second door into the area. Kept apart from index.ts
 * (which the store imports at start-up) so that the web build can load them when a scene first
 * shows one.
 */
export { ProfileView, PASSWORD_MASK } from './ProfileView';
export { ProfileEditView } from './ProfileEditView';
export { NoticeboardProfileEditView } from './NoticeboardProfileEditView';
export { ProfileChangePasswordView } from './ProfileChangePasswordView';
