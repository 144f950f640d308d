/**
 * The maintenance issues area's screens: the scene map's second door into the area. Kept apart
 * from index.ts (which the store imports at start-up) so that the web build can load them when a
 * scene first shows one.
 */
export { ReportIssueView } from './ReportIssueView';
export { ReportIssueConfirmView } from './ReportIssueConfirmView';
export { ReportIssueSuccessView } from './ReportIssueSuccessView';
export { MyReportsView } from './MyReportsView';
export { MyReportDetailsView } from './MyReportDetailsView';
