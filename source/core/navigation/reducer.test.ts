/*
 * Feeds the reducer single actions and compares whole records, so that a change to a neighbouring
 * field also fails a test. A handled action must give a new record and leave the old one
 * untouched, while an unhandled one must give back the very same object.
 */
import {
  activeHomeImageChangedAction,
  cancelErrorAction,
  cancelLoadingAction,
  closeDrawerAction,
  openAddNoticeAction,
  openDrawerAction,
  openReportIssueAction,
  triggerErrorAction,
  triggerLoadingAction,
  type NavigationAction,
} from './actions';
import { navigationReducer, navigationStartingRecord, type NavigationState } from './reducer';

/**
 * This record has no `loading` key, unlike the reducer's own default, so the cases also show that
 * other actions don't add one.
 */
const start = navigationStartingRecord;

describe('navigationReducer', () => {
  it.each<[string, NavigationState, NavigationAction, NavigationState]>([
    ['opens the drawer', start, openDrawerAction(), { ...start, drawerOpen: true }],
    [
      'closes the drawer',
      { ...start, drawerOpen: true },
      closeDrawerAction(),
      { ...start, drawerOpen: false },
    ],
    [
      'takes the active home image',
      { ...start, activeHomeImage: 2 },
      activeHomeImageChangedAction(5),
      { ...start, activeHomeImage: 5 },
    ],
    [
      'adds the loading flag to a record without one',
      start,
      triggerLoadingAction(),
      { ...start, loading: true },
    ],
    [
      'clears the loading flag',
      { ...start, loading: true },
      cancelLoadingAction(),
      { ...start, loading: false },
    ],
    [
      'raises the error flag without storing the failure',
      start,
      triggerErrorAction(new Error('offline')),
      { ...start, error: true },
    ],
    ['clears the error flag', { ...start, error: true }, cancelErrorAction(), start],
  ])('%s', (_, state, action, expected) => {
    // A shallow copy is enough to detect mutation, because the fields of the state are plain
    // booleans and numbers.
    const before = { ...state };
    const next = navigationReducer(state, action);
    // `toStrictEqual` tells a missing key from one set to undefined, which `toEqual` would let
    // pass for `loading`.
    expect(next).toStrictEqual(expected);
    expect(next).not.toBe(state);
    expect(state).toStrictEqual(before);
  });

  // Identity matters beyond equality: `combineReducers` and selectors take a new object as a
  // change, so a copy here would cause needless updates.
  it.each<[string, NavigationAction]>([
    ['a form-opening action', openReportIssueAction()],
    ['another form-opening action', openAddNoticeAction()],
    [
      'a type of another slice',
      { type: 'issue/REPORT_ISSUE_CLEAR' } as unknown as NavigationAction,
    ],
  ])('returns the identical record for %s', (_, action) => {
    expect(navigationReducer(start, action)).toBe(start);
  });

  // The default used for an undefined state holds `loading: false`, so it is not equal to
  // `navigationStartingRecord`.
  it('starts from its default record when the tree holds none', () => {
    expect(
      navigationReducer(undefined, { type: 'other/ACTION' } as unknown as NavigationAction),
    ).toStrictEqual({
      drawerOpen: false,
      activeHomeImage: 0,
      loading: false,
      error: false,
    });
  });

  it('treats loading as a flag: one cancel clears two triggers', () => {
    // Two triggers leave `loading` at true, not at a count of 2, so the first cancel already
    // lowers it even if another load is still under way.
    const raised = [triggerLoadingAction(), triggerLoadingAction()].reduce(
      navigationReducer,
      start,
    );
    expect(raised.loading).toBe(true);
    expect(navigationReducer(raised, cancelLoadingAction()).loading).toBe(false);
  });
});
