import { ScrollView, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, useSceneParams } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Button, Caption, FormField, GradientBar, Header, Text, Thumbnail } from '@/widgets';

import { myReportAnswerAction, myReportAnswerChangeAction } from './actions';
import { stateText } from './MyReportsView';
import type { IssueState } from './reducer';

interface Tree {
  issue: IssueState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.light },
  panel: { margin: 12, padding: 16, borderRadius: 4, backgroundColor: c.white },
  photos: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  photo: { width: 72, height: 54, marginRight: 8, marginBottom: 8, borderRadius: 4 },
  step: { borderLeftWidth: 2, borderLeftColor: c.text, paddingLeft: 12, paddingBottom: 12 },
}));

/** One of the resident's reports (`myReportDetails`): photos, its history, the answer box. */
export function MyReportDetailsView() {
  const id = useSceneParams('myReportDetails')?.id;
  const { openReport, answerText, isSendingAnswer } = useSelector((tree: Tree) => tree.issue);
  const dispatch = useDispatch();
  const style = useStyle('Pelmora.myReportDetailsView', useDefaults());
  const report = openReport?.id === id ? openReport : null;
  return (
    <View style={style.container} testID="myReportDetails.view">
      <Header
        noShadow
        back={{ testID: 'myReportDetails.back' }}
        title={t('reportIssue.mine.title')}
      />
      <GradientBar />
      {report && (
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={style.panel}>
            <Text dark bold testID="myReportDetails.type">
              {report.type}
            </Text>
            <Caption>{report.location}</Caption>
            <Text testID="myReportDetails.state">
              {t('reportIssue.mine.state', { state: stateText(report.state) })}
            </Text>
            {report.state === 'in_progress' && report.plannedFor ? (
              <Caption testID="myReportDetails.planned">
                {t('reportIssue.mine.planned', { date: report.plannedFor })}
              </Caption>
            ) : null}
            <Text>{report.description}</Text>
            <View style={style.photos}>
              {report.photos.map((photo, index) => (
                <Thumbnail
                  key={photo.url}
                  source={{ uri: photo.url }}
                  style={style.photo}
                  testID={`myReportDetails.photo.${index}`}
                  accessibilityLabel={t('reportIssue.mine.title')}
                />
              ))}
            </View>
          </View>
          <View style={style.panel} testID="myReportDetails.history">
            <Text dark bold>
              {t('reportIssue.mine.history')}
            </Text>
            <View style={style.step}>
              <Caption>{calendarPhrase(report.createdAt)}</Caption>
              <Text>{t('reportIssue.mine.sent')}</Text>
            </View>
            {report.history.map((step) => (
              <View key={step.id} style={style.step} testID={`myReportDetails.step.${step.id}`}>
                <Caption>
                  {calendarPhrase(step.createdAt)} ·{' '}
                  {step.author === 'resident'
                    ? t('reportIssue.mine.you')
                    : t('reportIssue.mine.manager')}
                </Caption>
                {step.state ? (
                  <Text bold>{t('reportIssue.mine.state', { state: stateText(step.state) })}</Text>
                ) : null}
                {step.note ? <Text>{step.note}</Text> : null}
              </View>
            ))}
          </View>
          {report.state === 'waiting' ? (
            <View style={style.panel}>
              <FormField
                testID="myReportDetails.answer"
                label={t('reportIssue.mine.answerLabel')}
                value={answerText}
                onChange={(text: string) => dispatch(myReportAnswerChangeAction(text))}
                maxLength={FIELD_LIMITS.issueDescription}
                multiline
              />
              <Button
                testID="myReportDetails.send"
                accessibilityLabel={t('reportIssue.mine.answerSend')}
                disabled={isSendingAnswer || answerText.trim() === ''}
                onPress={() => dispatch(myReportAnswerAction(report.id, answerText))}
              >
                {t('reportIssue.mine.answerSend')}
              </Button>
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}
