import { ScrollView, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { MyReportRecord, ReportState } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Button, Caption, GradientBar, Header, Text } from '@/widgets';

import { myReportLoadAction } from './actions';
import type { IssueState } from './reducer';

interface Tree {
  issue: IssueState;
}

/** A report's state in words; the chip's colour only repeats it. */
export const stateText = (state: ReportState) => t(`reportIssue.mine.states.${state}`);

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.light },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: c.white,
    borderBottomWidth: 1,
    borderBottomColor: c.light,
  },
  rowText: { flex: 1, marginRight: 12 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.text,
  },
  empty: { padding: 24, textAlign: 'center' },
}));

/** One row: type, location, date and the state chip. */
function ReportRow({ report }: { report: MyReportRecord }) {
  const dispatch = useDispatch();
  const style = useStyle('Pelmora.myReportsView', useDefaults());
  const state = stateText(report.state);
  return (
    <Button
      style={style.row}
      testID={`myReports.report.${report.id}`}
      accessibilityLabel={`${report.type}, ${report.location}, ${calendarPhrase(report.createdAt)}, ${t('reportIssue.mine.state', { state })}`}
      onPress={() => dispatch(myReportLoadAction(report.id))}
    >
      <View style={style.rowText}>
        <Text dark bold>
          {report.type}
        </Text>
        <Caption>{report.location}</Caption>
        <Caption>{calendarPhrase(report.createdAt)}</Caption>
      </View>
      <View style={style.chip} testID={`myReports.state.${report.id}`}>
        <Text note>{state}</Text>
      </View>
    </Button>
  );
}

/** The resident's reports, newest first (`myReports`). */
export function MyReportsView() {
  const reports = useSelector((tree: Tree) => tree.issue.myReports);
  const style = useStyle('Pelmora.myReportsView', useDefaults());
  return (
    <View style={style.container} testID="myReports.view">
      <Header noShadow back={{ testID: 'myReports.back' }} title={t('reportIssue.mine.title')} />
      <GradientBar />
      <ScrollView testID="myReports.list">
        {reports?.length === 0 ? (
          <Text note style={style.empty} testID="myReports.empty">
            {t('reportIssue.mine.empty')}
          </Text>
        ) : null}
        {(reports ?? []).map((report) => (
          <ReportRow key={report.id} report={report} />
        ))}
      </ScrollView>
    </View>
  );
}
