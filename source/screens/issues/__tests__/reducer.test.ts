/*
 * Drives the issue reducer through a table of rows, each holding a state before, an action and the
 * whole state expected after. Most rows start from `busy`, a form whose upload is going, or
 * `idle`, the same form without one; as the two differ only in the upload fields, an expectation
 * spread from `idle` says that the upload has ended. One runner applies the rows and also checks
 * that the input state was left untouched, which matters because the rows share these fixtures. A
 * last test covers an action type outside the slice's own.
 */
import { logOutAction } from '@/core';

import {
  reportIssueAction,
  reportIssueClearAction,
  reportIssueFailedAction,
  reportIssueFormChangeAction,
  reportIssueImageAddedAction,
  reportIssueImageProcessedAction,
  reportIssueLoadTypesAction,
  reportIssueLoadTypesSuccessAction,
  reportIssueSendAction,
  reportIssueSendKeyAction,
  reportIssueSendProgressAction,
  reportIssueSuccessAction,
  type IssueAction,
} from '../actions';
import { issueReducer, issueStartingRecord, type IssueState } from '../reducer';

const start = issueStartingRecord;
/**
 * A higher `n` stands for a later photo, so `[photo(2), photo(1)]` reads newest first, the order
 * the slice holds.
 */
const photo = (n: number) => ({ uri: `data:image/jpeg;base64,p${n}` });
const types = [
  { id: 1, title: 'Lift' },
  { id: 2, title: 'Lighting' },
];
/** A form in the middle of things: filled, marked, with photos, sending under a key. */
const busy: IssueState = {
  formData: { type: 1, location: 'Hall', description: 'Dark' },
  formErrors: { location: ['validation.locationRequired'] },
  images: [photo(2), photo(1)],
  isSendingData: true,
  progress: 40,
  issueTypes: types,
  sendKey: 'key-1',
  sendingKey: 'key-1',
  myReports: [],
  openReport: null,
  answerText: 'It is the left one.',
  isSendingAnswer: false,
};
/** The same form with no upload going. */
const idle: IssueState = { ...busy, isSendingData: false, progress: 0, sendingKey: null };

describe('issueReducer', () => {
  // Two keys decide many rows: `sendKey` belongs to the report in the form, `sendingKey` to the
  // upload going. A form change nulls the first and leaves the second. Success for 'key-1'
  // therefore empties the form while `sendKey` is still 'key-1', but leaves 'Hall' and 'Dark'
  // standing once `sendKey` is null. The union admits the log-out action, which comes from the
  // core and is not part of `IssueAction`.
  it.each<[string, IssueState, IssueAction | ReturnType<typeof logOutAction>, IssueState]>([
    [
      'a form change writes its fields over the form, empties the marks and the key',
      busy,
      reportIssueFormChangeAction({ location: 'Lobby' }),
      { ...busy, formData: { ...busy.formData, location: 'Lobby' }, formErrors: {}, sendKey: null },
    ],
    ['an added image changes nothing', busy, reportIssueImageAddedAction(photo(9)), busy],
    [
      'a processed image goes first',
      busy,
      reportIssueImageProcessedAction(photo(3)),
      { ...busy, images: [photo(3), photo(2), photo(1)], sendKey: null },
    ],
    [
      'a fifth processed image is not held',
      { ...busy, images: [photo(4), photo(3), photo(2), photo(1)] },
      reportIssueImageProcessedAction(photo(5)),
      { ...busy, images: [photo(4), photo(3), photo(2), photo(1)] },
    ],
    ['the submit changes nothing', busy, reportIssueAction(busy.formData), busy],
    [
      'the send starts at 10',
      idle,
      reportIssueSendAction(),
      { ...idle, isSendingData: true, progress: 10 },
    ],
    ['a second Send while one is going changes nothing', busy, reportIssueSendAction(), busy],
    [
      'the key is kept, as the key of the upload going',
      { ...idle, sendKey: null },
      reportIssueSendKeyAction('key-2'),
      { ...idle, sendKey: 'key-2', sendingKey: 'key-2' },
    ],
    [
      'progress replaces progress, also smaller',
      busy,
      reportIssueSendProgressAction(25),
      { ...busy, progress: 25 },
    ],
    [
      'progress stays within 100',
      busy,
      reportIssueSendProgressAction(140),
      { ...busy, progress: 100 },
    ],
    [
      'success of the report shown empties the form and ends the upload; photos and marks stay',
      busy,
      reportIssueSuccessAction('key-1'),
      { ...idle, formData: {}, sendKey: null },
    ],
    [
      'success of a report left behind leaves the new form',
      { ...busy, sendKey: null },
      reportIssueSuccessAction('key-1'),
      { ...idle, sendKey: null },
    ],
    [
      'the clear empties the form, marks and photos; the types and the own reports stay',
      idle,
      reportIssueClearAction(),
      {
        ...start,
        issueTypes: types,
        myReports: busy.myReports,
        answerText: busy.answerText,
      },
    ],
    [
      'the clear of a form whose upload is going leaves the upload to its outcome',
      busy,
      reportIssueClearAction(),
      {
        ...start,
        issueTypes: types,
        myReports: busy.myReports,
        answerText: busy.answerText,
        isSendingData: true,
        progress: 40,
        sendingKey: 'key-1',
      },
    ],
    [
      'a failed check marks the fields and ends a send that has not started',
      { ...busy, sendingKey: null },
      reportIssueFailedAction({ type: ['validation.typeRequired'] }),
      { ...idle, formErrors: { type: ['validation.typeRequired'] } },
    ],
    [
      'a failed check while an upload is going marks the fields only',
      busy,
      reportIssueFailedAction({ type: ['validation.typeRequired'] }),
      { ...busy, formErrors: { type: ['validation.typeRequired'] } },
    ],
    [
      'a failed upload marks nothing, keeps the report and its key',
      busy,
      reportIssueFailedAction(),
      { ...idle, formErrors: {} },
    ],
    ['loading the types changes nothing', busy, reportIssueLoadTypesAction(), busy],
    [
      'loaded types replace the held ones',
      busy,
      reportIssueLoadTypesSuccessAction([types[1]]),
      { ...busy, issueTypes: [types[1]] },
    ],
    ["logging out forgets the resident's report and types", busy, logOutAction(), start],
  ])('%s', (_what, before, action, after) => {
    // Taken as text before the call: a mere reference would change along with a mutated state, and
    // the check would compare the object with itself.
    const frozen = JSON.stringify(before);
    // `toEqual` compares by content, so a row that "changes nothing" would also pass for an equal
    // copy; a key set to undefined counts as absent.
    expect(issueReducer(before, action)).toEqual(after);
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it('leaves the record as it is for any other action', () => {
    // Identity is checked here, not content: an equal but new object would look like a change to
    // code that compares the slice by reference. The `as never` gets an action type outside the
    // union past the compiler.
    expect(issueReducer(busy, { type: 'notice/LOAD_SUCCESS' } as never)).toBe(busy);
  });
});
