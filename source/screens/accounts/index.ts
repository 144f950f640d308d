/**
 * Accounts: the login and password reset forms (`login` slice), the access code check and the
 * registration (`register` slice), their flows and constraint tables, and their screens.
 */
export * from './actions';
export * from './reducer';
export * from './rules';
export * from './flows';
export { LoginView } from './LoginView';
export { AccessCodeView } from './AccessCodeView';
export { AccessCodeDetailsView } from './AccessCodeDetailsView';
export { RegisterView } from './RegisterView';
export { ResetView } from './ResetView';
export { AccessCodeHelpView } from './AccessCodeHelpView';
export { AccountLockedView } from './AccountLockedView';
