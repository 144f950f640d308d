import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { useServices } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

import { myReportsOpenAction } from './actions';

/**
 * The `reportIssueSuccess` overlay: the report is with the property manager. "Ok", or a tap
 * outside, goes back to the dashboard below; "See my reports" goes there too and on to the
 * resident's reports, where the new one stands first.
 */
export function ReportIssueSuccessView() {
  const { router, keyboard } = useServices();
  const dispatch = useDispatch();
  useEffect(() => keyboard.dismiss(), [keyboard]);
  const home = () => router.show('home');
  const mine = () => {
    home();
    dispatch(myReportsOpenAction());
  };
  return (
    <OverlayDialog
      testID="reportIssueSuccess"
      icon="done"
      message={t('reportIssue.success.description')}
      buttonText={t('reportIssue.success.action')}
      successAction={home}
      closeAction={home}
      secondaryAction={{ text: t('reportIssue.success.mine'), onPress: mine }}
    />
  );
}
