import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { useServices } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

import { reportIssueSendAction } from './actions';
import type { IssueState } from './reducer';

type TreeWithIssue = { issue: IssueState };

const selectSending = (tree: TreeWithIssue) => tree.issue.isSendingData;
const selectProgress = (tree: TreeWithIssue) => tree.issue.progress;

/**
 * The `reportIssueConfirm` overlay: the report goes to the property manager with the resident's
 * contact details. While it uploads, the button reads "Sending request", is disabled and carries
 * the progress bar. A tap outside goes back to the form; the upload goes on.
 */
export function ReportIssueConfirmView() {
  const dispatch = useDispatch();
  const { keyboard } = useServices();
  const sending = useSelector(selectSending);
  const progress = useSelector(selectProgress);
  useEffect(() => keyboard.dismiss(), [keyboard]);
  return (
    <OverlayDialog
      testID="reportIssueConfirm"
      icon="lock"
      message={t('reportIssue.confirm.description')}
      buttonText={t(sending ? 'reportIssue.confirm.actionProgress' : 'reportIssue.confirm.action')}
      disabled={sending}
      progress={progress}
      successAction={() => dispatch(reportIssueSendAction())}
    />
  );
}
