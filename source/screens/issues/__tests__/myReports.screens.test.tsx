/*
 * Renders the resident's report screens against a store filled by hand and checks the words shown
 * and the actions dispatched. One sample report feeds both the list, which takes it without its
 * history, and the details, which take it as the open report. Presses and typing go through the
 * rendered elements, and the tests then read the recorded actions, the store or the router's
 * scenes. The details are drawn inside a navigator because they take the report's id from the
 * route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import type { MyReportDetails, ReportState } from '@/core';
import { renderWithStore } from '@/testing';

import { MyReportDetailsView } from '../MyReportDetailsView';
import { MyReportsView } from '../MyReportsView';
import { ReportIssueSuccessView } from '../ReportIssueSuccessView';
import { issueStartingRecord, type IssueState } from '../reducer';

/**
 * The top-level state, plannedFor and lastNote agree with the last history entry. The date belongs
 * to the earlier in_progress step, so the report itself has none.
 */
const waiting: MyReportDetails = {
  id: 7,
  type: 'Lighting',
  location: 'Stairwell B',
  description: 'The light flickers.',
  createdAt: '2026-03-02T09:00:00.000Z',
  state: 'waiting',
  plannedFor: null,
  lastNote: 'Which lamp is it?',
  news: 1,
  photos: [{ url: 'http://127.0.0.1/api/files/maintenance-a.jpg', width: 64, height: 48 }],
  history: [
    {
      id: 1,
      author: 'manager',
      state: 'in_progress',
      plannedFor: '2026-03-09',
      note: '',
      createdAt: '2026-03-02T09:30:00.000Z',
    },
    {
      id: 2,
      author: 'manager',
      state: 'waiting',
      plannedFor: null,
      note: 'Which lamp is it?',
      createdAt: '2026-03-02T10:00:00.000Z',
    },
  ],
};
/**
 * A list row is the same report without its history, so both screens are tested with matching
 * values.
 */
const { history: _history, ...listed } = waiting;

/**
 * Lays the given fields over the starting record, so a test names only what matters to it.
 */
const issueTree = (issue: Partial<IssueState>) => ({
  issue: { ...issueStartingRecord, ...issue },
});

const Stack = createNativeStackNavigator<{ myReportDetails: { id: number } }>();
/**
 * The route's id and the open report come from the same argument and so always match. The issue
 * fields are spread last, so a test can add to the open report or replace it.
 */
const drawDetails = (report: MyReportDetails, issue: Partial<IssueState> = {}) =>
  renderWithStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="myReportDetails"
          component={MyReportDetailsView}
          initialParams={{ id: report.id }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { tree: issueTree({ openReport: report, ...issue }) },
  );

describe('My reports', () => {
  test.each<[ReportState, string]>([
    ['received', 'Received'],
    ['seen', 'Seen'],
    ['in_progress', 'In progress'],
    ['waiting', 'Waiting for you'],
    ['done', 'Done'],
    ['closed', 'Closed without action'],
  ])('a report %s shows its state in words', (state, words) => {
    renderWithStore(<MyReportsView />, {
      tree: issueTree({ myReports: [{ ...listed, state }] }),
    });
    expect(screen.getByTestId('myReports.state.7')).toHaveTextContent(words);
  });

  test('a row speaks what it shows, "New" first while it has news; a tap opens it', () => {
    // Two rows that differ in news: report 7 has one item and must carry the mark, report 8 has
    // none and must not.
    const app = renderWithStore(<MyReportsView />, {
      tree: issueTree({ myReports: [listed, { ...listed, id: 8, state: 'done', news: 0 }] }),
    });
    // The screen asks for the list once when it appears, even though the store already holds one.
    expect(app.actionsOf('issue/MY_REPORTS_LOAD')).toHaveLength(1);
    expect(screen.getByTestId('myReports.report.7.news')).toHaveProp('accessibilityLabel', 'New');
    expect(screen.queryByTestId('myReports.report.8.news')).toBeNull();
    const row = screen.getByTestId('myReports.report.7');
    expect(row).toHaveTextContent(/Lighting.*Stairwell B.*Waiting for you/);
    fireEvent.press(row);
    expect(app.actionsOf('issue/MY_REPORT_LOAD')).toEqual([
      { type: 'issue/MY_REPORT_LOAD', id: 7 },
    ]);
  });

  test('no reports yet says so', () => {
    // An empty list, unlike null, means that the reports were loaded and there are none.
    renderWithStore(<MyReportsView />, { tree: issueTree({ myReports: [] }) });
    expect(screen.getByTestId('myReports.empty')).toHaveTextContent(
      'You have not reported anything yet.',
    );
  });
});

describe('report details', () => {
  test('the state, the photos and each step of the history in words', () => {
    drawDetails(waiting);
    expect(screen.getByTestId('myReportDetails.type')).toHaveTextContent('Lighting');
    expect(screen.getByTestId('myReportDetails.state')).toHaveTextContent('Waiting for you');
    // Photos are counted from 0 in the test id but from 1 in the spoken label.
    expect(screen.getByTestId('myReportDetails.photo.0')).toHaveProp(
      'accessibilityLabel',
      'Photo 1 of the report',
    );
    // The step's own date is shown, although the report's plannedFor is null: 2026-03-09 reads as
    // Monday 9 March.
    expect(screen.getByTestId('myReportDetails.step.1.state')).toHaveTextContent(
      'In progress · Planned for Monday 9 March',
    );
    expect(screen.getByTestId('myReportDetails.step.2')).toHaveTextContent(
      /Property manager.*Waiting for you.*Which lamp is it\?/,
    );
  });

  test('while the manager waits, the answer is written and sent', () => {
    const app = drawDetails(waiting, { answerText: '' });
    const send = screen.getByTestId('myReportDetails.send');
    // With an empty answer there is nothing to send, so the button stays disabled until text is
    // typed.
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('myReportDetails.answer'), 'The left one.');
    // The typed text is kept in the store rather than in the field, and the sent action below
    // carries the same text.
    expect(app.store.getState().issue.answerText).toBe('The left one.');
    fireEvent.press(screen.getByTestId('myReportDetails.send'));
    expect(app.actionsOf('issue/MY_REPORT_ANSWER')).toEqual([
      { type: 'issue/MY_REPORT_ANSWER', id: 7, text: 'The left one.' },
    ]);
  });

  // These are the five states other than 'waiting', the one in which the resident is asked for
  // something.
  test.each<ReportState>(['received', 'seen', 'in_progress', 'done', 'closed'])(
    'a report %s has no answer box',
    (state) => {
      drawDetails({ ...waiting, state });
      expect(screen.queryByTestId('myReportDetails.answer')).toBeNull();
    },
  );

  test('in progress with a date, the date shows', () => {
    // Here the date is set on the report itself, which is what the separate planned line shows.
    drawDetails({ ...waiting, state: 'in_progress', plannedFor: '2026-03-09' });
    expect(screen.getByTestId('myReportDetails.planned')).toHaveTextContent(
      'Planned for Monday 9 March',
    );
  });
});

test("the thanks after sending offer the resident's reports", () => {
  const app = renderWithStore(<ReportIssueSuccessView />);
  fireEvent.press(screen.getByTestId('reportIssueSuccessSecondary'));
  expect(screen.getByTestId('reportIssueSuccessSecondary')).toHaveTextContent('See my reports');
  // Over the dashboard, so that going back from the reports leads home.
  expect(app.services.router.scenes()).toEqual(['home', 'myReports']);
  // The press also dispatches a single action for opening the reports, besides changing the
  // scenes.
  expect(app.actionsOf('issue/MY_REPORTS_OPEN')).toHaveLength(1);
});
