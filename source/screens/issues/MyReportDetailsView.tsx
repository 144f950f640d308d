/*
 * Shows one report of the resident, read from the `issue` slice of the store. The scene's
 * parameter says which report is wanted and the slice holds the one that is open; the page is
 * drawn only when the two match. Below the report's facts, the history runs as a line of marks
 * that starts with a step made from the report itself. While the report waits for the resident, an
 * answer panel follows, whose text lives in the store: typing dispatches a change, and the button
 * dispatches the answer with the report's id.
 */
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, useSceneParams, type ReportEventRecord } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, usePalette, useStyle } from '@/theme';
import {
  Button,
  Caption,
  Content,
  FormField,
  GradientBar,
  H2,
  H3,
  Header,
  Icon,
  Text,
  Thumbnail,
} from '@/widgets';

import { myReportAnswerAction, myReportAnswerChangeAction } from './actions';
import type { IssueState } from './reducer';
import { StateChip, plannedDate, stateColour, stateText, timeOfDay } from './reportParts';

/**
 * The part of the store's tree that this view reads; the selectors below rely on the reducer being
 * mounted under `issue`.
 */
interface Tree {
  issue: IssueState;
}

/**
 * Side of a square photo thumbnail.
 */
const PHOTO = 72;
/**
 * Diameter of a timeline mark. Half of it, 7, is the radius that makes the mark round, and the
 * rail is 10 wider, 24 in all, which keeps the words clear of the line.
 */
const MARK = 14;

/**
 * `rail` and `line2` draw the timeline. A row stretches its children to the same height, so the
 * rail is as tall as the words beside it, and `line2` fills what the mark leaves of it. The space
 * between steps is therefore padding inside `stepBody`: as a margin on `step` it would break the
 * line.
 */
const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.formGround },
  ground: { backgroundColor: c.formGround },
  panel: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    borderRadius: 4,
    backgroundColor: c.white,
  },
  last: { marginBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  type: { flex: 1, marginRight: 12 },
  line: { marginTop: 4 },
  planned: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  plannedText: { marginLeft: 6 },
  description: { marginTop: 12, color: c.reading },
  photos: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  photo: { width: PHOTO, height: PHOTO, marginRight: 8, marginBottom: 8, borderRadius: 4 },
  historyTitle: { marginBottom: 12 },
  step: { flexDirection: 'row' },
  rail: { width: MARK + 10, alignItems: 'center' },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2, marginTop: 3 },
  line2: { flex: 1, width: 2, backgroundColor: c.divider, marginVertical: 2 },
  stepBody: { flex: 1, paddingBottom: 16 },
  note: { marginTop: 2, color: c.reading },
  question: { marginBottom: 4 },
  send: { marginTop: 16 },
}));

/** One step of the history: a mark on the line, who and when, the state reached and the note. */
function Step({ step, last }: { step: ReportEventRecord; last: boolean }) {
  // Reads the same theme entry as the whole view, so a theme changes the steps and the first,
  // hand-built step together.
  const style = useStyle('Pelmora.myReportDetailsView', useDefaults());
  const palette = usePalette();
  const resident = step.author === 'resident';
  // A step that reached a state takes that state's colour. A step without one, such as a bare
  // note, is coloured by its author: the text colour for the resident, the note colour for anyone
  // else.
  const colour = step.state
    ? stateColour(step.state, palette)
    : resident
      ? palette.text
      : palette.note;
  // The last step draws no line, so the timeline ends at its mark. State and note are independent
  // and either may be missing. The planned date joins the state only for `in_progress` with a
  // `plannedFor`; any other state shows its name alone, even if a date is set.
  return (
    <View style={style.step} testID={`myReportDetails.step.${step.id}`}>
      <View style={style.rail}>
        <View style={[style.mark, { backgroundColor: colour }]} />
        {!last && <View style={style.line2} />}
      </View>
      <View style={style.stepBody}>
        <Caption>
          {`${resident ? t('reportIssue.mine.you') : t('reportIssue.mine.manager')} · ${calendarPhrase(step.createdAt)} ${timeOfDay(step.createdAt)}`}
        </Caption>
        {step.state ? (
          <Text dark bold testID={`myReportDetails.step.${step.id}.state`}>
            {step.state === 'in_progress' && step.plannedFor
              ? `${stateText(step.state)} · ${t('reportIssue.mine.planned', { date: plannedDate(step.plannedFor) })}`
              : stateText(step.state)}
          </Text>
        ) : null}
        {step.note ? <Text style={style.note}>{step.note}</Text> : null}
      </View>
    </View>
  );
}

/**
 * One of the resident's reports (`myReportDetails`): what was sent, where it stands, the history
 * as a timeline (oldest first, from the sending on) and, while the manager waits for the
 * resident, the answer box.
 */
export function MyReportDetailsView() {
  // The parameters may be absent, in which case `id` is undefined and no loaded report matches it.
  const id = useSceneParams('myReportDetails')?.id;
  // Each value has its own selector, so a change elsewhere in the slice does not redraw the view.
  const openReport = useSelector((tree: Tree) => tree.issue.openReport);
  const answerText = useSelector((tree: Tree) => tree.issue.answerText);
  const isSendingAnswer = useSelector((tree: Tree) => tree.issue.isSendingAnswer);
  const dispatch = useDispatch();
  const style = useStyle('Pelmora.myReportDetailsView', useDefaults());
  const palette = usePalette();
  // The store may still hold another report than the one this scene was opened for. If report 7 is
  // open and the scene asks for 9, this gives null and the page stays empty instead of showing the
  // wrong report.
  const report = openReport?.id === id ? openReport : null;
  // Decides two things: whether the answer panel appears, and which panel is the last and so
  // carries the bottom margin, the answer panel if it is there and the history otherwise.
  const waiting = report?.state === 'waiting';
  // The header with its back button is drawn even without a report, so the resident can leave an
  // empty page. The sending is not part of `history`: its step is built from `createdAt`, and its
  // line is drawn only if another step follows. The history appears in the order of the array,
  // with no sorting here. The send button is disabled during sending, which prevents a second tap
  // from sending twice, and for an answer of nothing but spaces; the text itself is dispatched
  // untrimmed. Photo addresses serve as keys and must differ within a report.
  return (
    <View style={style.container} testID="myReportDetails.view">
      <Header
        noShadow
        back={{ testID: 'myReportDetails.back' }}
        title={t('reportIssue.mine.detailsTitle')}
      />
      <GradientBar />
      <Content style={style.ground} testID="myReportDetails.scroll">
        {report && (
          <>
            <View style={style.panel}>
              <View style={style.top}>
                <H2 style={style.type} testID="myReportDetails.type">
                  {report.type}
                </H2>
                <StateChip state={report.state} testID="myReportDetails.state" />
              </View>
              <Text dark style={style.line}>
                {report.location}
              </Text>
              <Caption>
                {t('reportIssue.mine.sentOn', { date: calendarPhrase(report.createdAt) })}
              </Caption>
              {report.state === 'in_progress' && report.plannedFor ? (
                <View style={style.planned}>
                  <Icon name="schedule" small color={palette.primary} />
                  <Text dark bold style={style.plannedText} testID="myReportDetails.planned">
                    {t('reportIssue.mine.planned', { date: plannedDate(report.plannedFor) })}
                  </Text>
                </View>
              ) : null}
              <Text style={style.description}>{report.description}</Text>
              {report.photos.length > 0 && (
                <View style={style.photos}>
                  {report.photos.map((photo, index) => (
                    <Thumbnail
                      square
                      key={photo.url}
                      source={{ uri: photo.url }}
                      style={style.photo}
                      testID={`myReportDetails.photo.${index}`}
                      accessibilityLabel={t('a11y.issues.photo', { number: index + 1 })}
                    />
                  ))}
                </View>
              )}
            </View>
            <View style={[style.panel, !waiting && style.last]} testID="myReportDetails.history">
              <H3 style={style.historyTitle}>{t('reportIssue.mine.history')}</H3>
              <View style={style.step}>
                <View style={style.rail}>
                  <View style={[style.mark, { backgroundColor: palette.text }]} />
                  {report.history.length > 0 && <View style={style.line2} />}
                </View>
                <View style={style.stepBody}>
                  <Caption>{`${calendarPhrase(report.createdAt)} ${timeOfDay(report.createdAt)}`}</Caption>
                  <Text dark>{t('reportIssue.mine.sent')}</Text>
                </View>
              </View>
              {report.history.map((step, index) => (
                <Step key={step.id} step={step} last={index === report.history.length - 1} />
              ))}
            </View>
            {waiting ? (
              <View style={[style.panel, style.last]} testID="myReportDetails.answerPanel">
                <Text dark bold style={style.question}>
                  {t('reportIssue.mine.question')}
                </Text>
                {report.lastNote ? <Text style={style.note}>{report.lastNote}</Text> : null}
                <FormField
                  testID="myReportDetails.answer"
                  label={t('reportIssue.mine.answerLabel')}
                  value={answerText}
                  onChange={(text: string) => dispatch(myReportAnswerChangeAction(text))}
                  maxLength={FIELD_LIMITS.issueDescription}
                  autoCapitalize="sentences"
                  multiline
                />
                <Button
                  large
                  rounded
                  block
                  success
                  style={style.send}
                  testID="myReportDetails.send"
                  accessibilityLabel={t('reportIssue.mine.answerSend')}
                  disabled={isSendingAnswer || answerText.trim() === ''}
                  onPress={() => dispatch(myReportAnswerAction(report.id, answerText))}
                >
                  <Text>{t('reportIssue.mine.answerSend')}</Text>
                </Button>
              </View>
            ) : null}
          </>
        )}
      </Content>
    </View>
  );
}
