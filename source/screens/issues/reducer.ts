import { REPORT_ISSUE_CLEAR, type IssueAction } from './actions';

export interface IssueState {
  formData: Record<string, unknown>;
  formErrors: Record<string, unknown>;
  images: unknown[];
  isSendingData: boolean;
  progress: number;
  issueTypes: unknown[];
}

export const issueStartingRecord: IssueState = {
  formData: {},
  formErrors: {},
  images: [],
  isSendingData: false,
  progress: 0,
  issueTypes: [],
};

export function issueReducer(
  state: IssueState = issueStartingRecord,
  action: IssueAction,
): IssueState {
  switch (action.type) {
    case REPORT_ISSUE_CLEAR:
      return {
        ...state,
        formData: {},
        formErrors: {},
        images: [],
        progress: 0,
        isSendingData: false,
      };
    default:
      return state;
  }
}
