/*
 * Mounting the view asks for the resident's reports, and the answer reaches the screen only
 * through the `issue` branch of the store, which the selector reads. Each record becomes one row.
 * A row knows nothing of the store: a press hands its id to the view, which dispatches the load of
 * that one report. Apart from what the store holds, the view keeps no state of its own.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { MyReportRecord } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, usePalette, useStyle } from '@/theme';
import { Caption, Content, GradientBar, Header, Icon, Text } from '@/widgets';

import { myReportLoadAction, myReportsLoadAction } from './actions';
import type { IssueState } from './reducer';
import { StateChip } from './reportParts';

interface Tree {
  issue: IssueState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  heading: {
    backgroundColor: c.white,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
  },
  empty: { padding: 24, textAlign: 'center' },
}));

const useRowDefaults = lookStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    paddingLeft: 8,
    paddingRight: 4,
    paddingVertical: 10,
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
  },
  pressed: { backgroundColor: c.light },
  dot: { width: 24, alignItems: 'center' },
  body: { flex: 1, paddingHorizontal: 6 },
  title: { fontSize: 15, lineHeight: 20 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  date: { marginLeft: 8 },
}));

/**
 * One report: a dot when the manager has done something the resident has not seen yet, its type
 * and location, the state in words on its colour and the date it was sent. Its spoken name is
 * what it shows, in order ("New" first).
 */
function ReportRow({ report, onOpen }: { report: MyReportRecord; onOpen: (id: number) => void }) {
  const style = useStyle('Pelmora.myReportsItem', useRowDefaults());
  const palette = usePalette();
  // A record without a `news` count is treated as having none. With `news` 2 the flag is true, so
  // the dot is drawn and the type turns bold; with undefined it falls to 0 and neither happens.
  const news = (report.news ?? 0) > 0;
  // Also the stem of the dot's test ID: report 7 gives `myReports.report.7` for the row and
  // `myReports.report.7.news` for the dot.
  const id = `myReports.report.${report.id}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      style={({ pressed }) => [style.row, pressed && style.pressed]}
      onPress={() => onOpen(report.id)}
    >
      <View style={style.dot}>
        {news && (
          <View
            testID={`${id}.news`}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('a11y.issues.news')}
          >
            <Icon tiny name="fiber-manual-record" color={palette.badge} />
          </View>
        )}
      </View>
      <View style={style.body}>
        <Text dark bold={news} numberOfLines={1} style={style.title}>
          {report.type}
        </Text>
        <Text note numberOfLines={1}>
          {report.location}
        </Text>
        <View style={style.line}>
          <StateChip state={report.state} testID={`myReports.state.${report.id}`} />
          <Text note style={style.date}>
            {calendarPhrase(report.createdAt)}
          </Text>
        </View>
      </View>
      <Icon name="keyboard-arrow-right" color={palette.arrow} />
    </Pressable>
  );
}

/** The resident's reports, newest first (`myReports`), loaded afresh each time it is made. */
export function MyReportsView() {
  const dispatch = useDispatch();
  // The list can be absent as well as empty, and the two are drawn differently. Absent shows
  // neither rows nor the "empty" caption, so nobody is told there are no reports before that is
  // known; only a list of length 0 brings up the caption.
  const reports = useSelector((tree: Tree) => tree.issue.myReports);
  const style = useStyle('Pelmora.myReportsView', useDefaults());
  const open = (id: number) => dispatch(myReportLoadAction(id));

  // `dispatch` stays the same for the life of the store, so new reports arriving do not start
  // another load. Coming back to a view that stayed mounted does not reload either.
  useEffect(() => {
    dispatch(myReportsLoadAction());
  }, [dispatch]);

  return (
    <View style={style.container} testID="myReports.view">
      <Header noShadow back={{ testID: 'myReports.back' }} title={t('reportIssue.mine.title')} />
      <GradientBar />
      <Content testID="myReports.list">
        <View style={style.heading}>
          <Caption>{t('reportIssue.mine.description')}</Caption>
        </View>
        {reports?.length === 0 ? (
          <Caption style={style.empty} testID="myReports.empty">
            {t('reportIssue.mine.empty')}
          </Caption>
        ) : null}
        {(reports ?? []).map((report) => (
          <ReportRow key={report.id} report={report} onOpen={open} />
        ))}
      </Content>
    </View>
  );
}
