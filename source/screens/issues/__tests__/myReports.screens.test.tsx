import { fireEvent, screen } from '@testing-library/react-native';

import type { MyReportDetails } from '@/core';
import { renderWithStore } from '@/testing';

import { MyReportsView } from '../MyReportsView';
import { issueStartingRecord, type IssueState } from '../reducer';

const waiting: MyReportDetails = {
  id: 7,
  type: 'Lighting',
  location: 'Stairwell B',
  description: 'The light flickers.',
  createdAt: '2026-03-02T09:00:00.000Z',
  state: 'waiting',
  plannedFor: null,
  lastNote: 'Which lamp is it?',
  photos: [{ url: 'http://127.0.0.1/api/files/maintenance-a.jpg', width: 64, height: 48 }],
  history: [
    {
      id: 1,
      author: 'manager',
      state: 'waiting',
      plannedFor: null,
      note: 'Which lamp is it?',
      createdAt: '2026-03-02T10:00:00.000Z',
    },
  ],
};
const { history: _history, ...listed } = waiting;

const draw = (view: React.ReactElement, issue: Partial<IssueState>) =>
  renderWithStore(view, { tree: { issue: { ...issueStartingRecord, ...issue } } });

test('each row names the type, the location and the state for screen readers; a tap opens it', () => {
  const app = draw(<MyReportsView />, { myReports: [listed, { ...listed, id: 8, state: 'done' }] });
  expect(screen.getByTestId('myReports.state.7')).toHaveTextContent('Waiting for you');
  expect(screen.getByTestId('myReports.state.8')).toHaveTextContent('Done');
  const row = screen.getByTestId('myReports.report.7');
  expect(row.props.accessibilityLabel).toMatch(/^Lighting, Stairwell B, .*State: Waiting for you$/);
  fireEvent.press(row);
  expect(app.actionsOf('issue/MY_REPORT_LOAD')).toEqual([{ type: 'issue/MY_REPORT_LOAD', id: 7 }]);
});

test('no reports yet says so', () => {
  draw(<MyReportsView />, { myReports: [] });
  expect(screen.getByTestId('myReports.empty')).toHaveTextContent(
    'You have not reported anything yet.',
  );
});
