export const REPORT_ISSUE_CLEAR = 'issue/REPORT_ISSUE_CLEAR';

export type ReportIssueClearAction = {
  type: typeof REPORT_ISSUE_CLEAR;
};

export type IssueAction = ReportIssueClearAction;

export const reportIssueClearAction = (): ReportIssueClearAction => ({ type: REPORT_ISSUE_CLEAR });
