export * from './actions';
export * from './reducer';
export * from './rules';
export * from './flows';
export * from './attachment';
export { ReportIssueView } from './ReportIssueView';
export { ReportIssueConfirmView } from './ReportIssueConfirmView';
export { ReportIssueSuccessView } from './ReportIssueSuccessView';
