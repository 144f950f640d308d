/*
 * Renders the report form, its confirmation and its thanks over a store with a prepared issue
 * slice, then presses and types as a resident would. Each test reads the outcome from two sides:
 * what the screen shows, and what the store, router or keyboard fake recorded. The two draw
 * helpers merge a test's own slice values over the starting record, so a test names only the
 * fields it depends on. The photo test goes further and lets the picking and processing flows run
 * against a scripted photo library.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { variables } from '@/theme';
import { createFakeImages, renderWithStore } from '@/testing';
import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';

import { reportIssueFormChangeAction, reportIssueLoadTypesSuccessAction } from '../actions';
import { issueStartingRecord, type IssueState } from '../reducer';
import { ReportIssueConfirmView } from '../ReportIssueConfirmView';
import { ReportIssueSuccessView } from '../ReportIssueSuccessView';
import { ReportIssueView } from '../ReportIssueView';

/**
 * `toHaveStyle` matches a subset, so this one colour is enough to tell a marked field from an
 * unmarked one, whatever other styles the item has.
 */
const marked = { borderColor: variables.inputErrorBorderColor };
const types = [
  { id: 1, title: 'Lift' },
  { id: 2, title: 'Lighting' },
];

beforeAll(loadIconFonts);

/**
 * `issue` is spread last, so a test can replace even the default types. `dismissed` gains one
 * entry per keyboard dismissal; the returned array is the one the fake writes to, so its length
 * stays current after rendering.
 */
function drawForm(issue: Partial<IssueState> = {}) {
  const dismissed: number[] = [];
  const app = renderWithStore(<ReportIssueView />, {
    tree: { issue: { ...issueStartingRecord, issueTypes: types, ...issue } },
    services: { keyboard: { dismiss: () => void dismissed.push(1) } },
  });
  return { ...app, dismissed };
}

// The sheet keeps the screen reader to itself while it slides away, so the form is looked up
// whether or not it is hidden from assistive technology at that moment.
const typeText = () => screen.getByTestId('reportIssue.typeText', { includeHiddenElements: true });

describe('ReportIssueView', () => {
  test('asks for the types on opening; the sheet sets the type and its title shows', async () => {
    const app = drawForm();
    expect(app.actionsOf('issue/REPORT_ISSUE_LOAD_TYPES')).toHaveLength(1);
    expect(typeText()).toHaveTextContent('Pick an item');

    fireEvent.press(screen.getByTestId('reportIssue.type'));
    // The count runs from the first render, so exactly one means that opening the sheet put the
    // keyboard away and drawing the form did not.
    expect(app.dismissed).toHaveLength(1);
    fireEvent.press(screen.getByTestId('reportIssue.typeOption.2'));
    expect(app.actionsOf('issue/FORM_CHANGE')).toEqual([
      { type: 'issue/FORM_CHANGE', data: { type: 2 } },
    ]);
    expect(typeText()).toHaveTextContent('Lighting');
    // The sheet slides away, and the form is the screen reader's again (the slide runs on real
    // timers, which a busy machine may stretch).
    await waitFor(() => expect(screen.queryByTestId('reportIssue.typeSheet')).toBeNull(), {
      timeout: 5000,
    });
    // Unlike `typeText`, this lookup does not ask for hidden elements, so it has to come after the
    // wait for the sheet to go.
    expect(screen.getByLabelText('Issue type: Lighting')).toBeTruthy();
  });

  test('a type the list lacks, or an emptied type, leaves the text as it was', () => {
    const app = drawForm();
    // Dispatching straight to the store bypasses `fireEvent`, so `act` is needed to flush the
    // re-render before the text is read. `void` keeps the callback from returning the dispatched
    // action.
    act(() => void app.store.dispatch(reportIssueFormChangeAction({ type: 1 })));
    expect(typeText()).toHaveTextContent('Lift');
    // The list holds ids 1 and 2, so 99 finds no title and the last one found, 'Lift', stays on
    // screen.
    act(() => void app.store.dispatch(reportIssueFormChangeAction({ type: 99 })));
    expect(typeText()).toHaveTextContent('Lift');
    act(() => void app.store.dispatch(reportIssueFormChangeAction({ type: undefined })));
    expect(typeText()).toHaveTextContent('Lift');
    // Types that arrive later name a type chosen anew.
    act(
      () => void app.store.dispatch(reportIssueLoadTypesSuccessAction([{ id: 7, title: 'Roof' }])),
    );
    act(() => void app.store.dispatch(reportIssueFormChangeAction({ type: 7 })));
    expect(typeText()).toHaveTextContent('Roof');
  });

  test('both send buttons submit the form values; location and description type into the slice', () => {
    const app = drawForm({ formData: { type: 1 } });
    const location = screen.getByTestId('reportIssue.location');
    expect(location.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    // Each change event carries one field, and the slice merges it over the form. The preset
    // `type: 1` thus survives both edits and reaches the submitted data.
    fireEvent.changeText(location, 'Hall');
    fireEvent.changeText(screen.getByTestId('reportIssue.description'), 'Dark');
    expect(screen.getByTestId('reportIssue.description').props).toMatchObject({ multiline: true });
    fireEvent.press(screen.getByTestId('reportIssue.headerSend'));
    fireEvent.press(screen.getByTestId('reportIssue.send'));
    const sent = {
      type: 'issue/REPORT_ISSUE',
      data: { type: 1, location: 'Hall', description: 'Dark' },
    };
    expect(app.actionsOf('issue/REPORT_ISSUE')).toEqual([sent, sent]);
  });

  test('marks the three fields; one keystroke removes every mark', () => {
    drawForm({
      formErrors: {
        type: ['validation.typeRequired'],
        location: ['validation.locationRequired'],
        description: ['validation.descriptionRequired'],
      },
    });
    for (const item of ['typeItem', 'locationItem', 'descriptionItem']) {
      expect(screen.getByTestId(`reportIssue.${item}`)).toHaveStyle(marked);
    }
    // A form change empties `formErrors` as a whole, so typing in the description also unmarks the
    // type and the location.
    fireEvent.changeText(screen.getByTestId('reportIssue.description'), 'x');
    for (const item of ['typeItem', 'locationItem', 'descriptionItem']) {
      expect(screen.getByTestId(`reportIssue.${item}`)).not.toHaveStyle(marked);
    }
  });

  test('shows the photos newest first; the add tile asks for a photo until there are four', () => {
    const photo = (n: number) => ({ uri: `data:image/jpeg;base64,p${n}` });
    const app = drawForm({ images: [photo(3), photo(2), photo(1)] });
    // The test ids count from 1 while the slice holds the newest photo at index 0, so slot 1 shows
    // `photo(3)`.
    expect(screen.getByTestId('reportIssue.photos.photo.1').props.source).toEqual(photo(3));
    fireEvent.press(screen.getByTestId('reportIssue.photos.add'));
    expect(app.actionsOf('issue/IMAGE_PICK')).toHaveLength(1);
    // Skips picking and processing by dispatching the processed photo itself; it is the fourth,
    // which takes the add tile away.
    act(() => void app.store.dispatch({ type: 'issue/IMAGE_PROCESSED', imageData: photo(4) }));
    expect(screen.queryByTestId('reportIssue.photos.add')).toBeNull();
  });

  test('a photo is taken off with its remove button; the others stay in order', () => {
    const photo = (n: number) => ({ uri: `data:image/jpeg;base64,p${n}` });
    const app = drawForm({ images: [photo(3), photo(2), photo(1)] });
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2 of 3' }));
    // The label counts from 1 and the action from 0: "photo 2 of 3" is index 1, which is
    // `photo(2)`.
    expect(app.actionsOf('issue/IMAGE_REMOVED')).toEqual([
      { type: 'issue/IMAGE_REMOVED', index: 1 },
    ]);
    expect(screen.getAllByRole('image').map((node) => node.props.source)).toEqual([
      photo(3),
      photo(1),
    ]);
    // Labels follow the current position, so `photo(1)`, third of three before, is now second of
    // two.
    expect(screen.getByLabelText('Photo 2 of 2')).toBeTruthy();
  });

  test('photos chosen at once all show, in the order chosen, and the add tile goes at four', async () => {
    const library = createFakeImages();
    const app = renderWithStore(<ReportIssueView />, {
      tree: {
        issue: {
          ...issueStartingRecord,
          issueTypes: types,
          images: [{ uri: 'data:image/jpeg;base64,old' }],
        },
      },
      services: { images: library.images },
    });
    library.willPickAtOnce('a', 'b', 'c');
    // Shrinking is scripted in reverse because the flow hands photos on last chosen first, and
    // each processed one goes to the front: [old], [c, old], [b, c, old], [a, b, c, old].
    for (const name of ['c', 'b', 'a']) library.willShrinkTo(name);
    fireEvent.press(screen.getByRole('button', { name: 'Add a photo' }));
    await waitFor(() => expect(screen.getAllByRole('image')).toHaveLength(4));
    // The picker is offered only the room left: four photos at most, less the one already held,
    // gives 3.
    expect(library.pickRequests).toEqual([expect.objectContaining({ selectionLimit: 3 })]);
    expect(app.actionsOf('issue/IMAGE_PROCESSED')).toHaveLength(3);
    expect(screen.getAllByRole('image').map((node) => node.props.source.uri)).toEqual(
      ['a', 'b', 'c', 'old'].map((name) => `data:image/jpeg;base64,${name}`),
    );
    expect(screen.queryByRole('button', { name: 'Add a photo' })).toBeNull();
  });

  test('the back button pops the scene', () => {
    const app = drawForm();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.services.router.calls).toEqual([{ op: 'back' }]);
  });
});

function drawConfirm(issue: Partial<IssueState>) {
  const dismissed: number[] = [];
  const app = renderWithStore(<ReportIssueConfirmView />, {
    tree: { issue: { ...issueStartingRecord, ...issue } },
    services: { keyboard: { dismiss: () => void dismissed.push(1) } },
  });
  return { ...app, dismissed };
}

describe('ReportIssueConfirmView', () => {
  test('offers "Send request", which starts the send; a tap outside goes back', () => {
    const app = drawConfirm({ formData: {} });
    // Nothing has been pressed yet, so drawing the confirmation is itself what puts the keyboard
    // away.
    expect(app.dismissed).toHaveLength(1);
    expect(screen.getByText(/securely sent to the property manager/)).toBeTruthy();
    expect(screen.queryByTestId('reportIssueConfirmProgress')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    // The form is empty here, yet the action goes out: the button does not judge the form, and
    // `reportIssueSend` checks it again before uploading.
    expect(app.actionsOf('issue/REPORT_ISSUE_SEND')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('reportIssueConfirmBackdrop'));
    expect(app.services.router.calls).toContainEqual({ op: 'back' });
  });

  test('while sending: "Sending request", disabled, with the progress bar', () => {
    const app = drawConfirm({ isSendingData: true, progress: 40 });
    const button = screen.getByRole('button', { name: 'Sending request' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('reportIssueConfirmProgress')).toBeTruthy();
    // A disabled button must dispatch nothing. This guards against a second send in the view,
    // ahead of the flow, which ignores a Send while an upload is going.
    fireEvent.press(button);
    expect(app.actionsOf('issue/REPORT_ISSUE_SEND')).toHaveLength(0);
  });
});

describe('ReportIssueSuccessView', () => {
  // The targets are functions because the table is built before any test renders; looking an
  // element up there would find no screen.
  test.each([
    ['"Ok"', () => screen.getByRole('button', { name: 'Ok' })],
    ['a tap outside', () => screen.getByTestId('reportIssueSuccessBackdrop')],
  ])('%s goes back to the dashboard', (_what, target) => {
    const app = renderWithStore(<ReportIssueSuccessView />);
    expect(screen.getByText(/Thanks for submitting your request/)).toBeTruthy();
    fireEvent.press(target());
    // Comparing the whole call list proves a single move to 'home', with no step back to the form
    // or the confirmation on the way.
    expect(app.services.router.calls).toEqual([{ op: 'show', key: 'home' }]);
  });
});
