import { useEffect } from 'react';

import { useServices } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/**
 * The `reportIssueSuccess` overlay: the report is with the property manager. "Ok", or a tap
 * outside, goes back to the dashboard below.
 */
export function ReportIssueSuccessView() {
  const { router, keyboard } = useServices();
  useEffect(() => keyboard.dismiss(), [keyboard]);
  const home = () => router.show('home');
  return (
    <OverlayDialog
      testID="reportIssueSuccess"
      icon="done"
      message={t('reportIssue.success.description')}
      buttonText={t('reportIssue.success.action')}
      successAction={home}
      closeAction={home}
    />
  );
}
