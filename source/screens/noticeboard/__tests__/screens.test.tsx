/*
 * Renders the noticeboard's screens against a real store and checks what a resident would see,
 * which actions were dispatched and which router calls were made. A test seeds state through the
 * `tree` option, or leaves it out to begin from the starting state. It then presses elements or
 * dispatches into the store, and reads the result from `screen`, `actionsOf` and
 * `services.router.calls`. The details and reply screens take route params, so they are mounted
 * inside a navigator and awaited before any synchronous query. Loaded details are dispatched by
 * hand as success actions, in the shape `withComments` gives them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { NoticeRecord, NoticeSummary } from '@/core';
import { noticeDetailsStartingRecord, noticeStartingRecord } from '@/screens/noticeboard';
import { aComment, aNotice, aNoticeCategory, aNoticeSummary, renderWithStore } from '@/testing';

import {
  ADD_NOTICE_COMMENT,
  DISMISS_NOTICE,
  LOAD_NOTICE_DETAILS,
  LOAD_NOTICES,
  NOTICE_INTRO_SHOWN,
  addNoticeCommentFormChangeAction,
  loadNoticeDetailsSuccessAction,
  noticeOpenAction,
  type NoticeDetailsRecord,
} from '../actions';
import { AddNoticeSuccessView } from '../AddNoticeSuccessView';
import { AddNoticeView } from '../AddNoticeView';
import { withComments } from '../flows';
import { NoticeboardView } from '../NoticeboardView';
import { NoticeCommentView } from '../NoticeCommentView';
import { NoticeDetailsView } from '../NoticeDetailsView';
import { NoticeIntroView } from '../NoticeIntroView';
import { NoticeProfileHelpView } from '../NoticeProfileHelpView';

/**
 * `change` is spread last, so a test can override even the id and the title. The generated title
 * matters elsewhere: button names such as "Dismiss the notice Notice 6" are built from it.
 */
const aSummary = (id: number, change: Partial<NoticeSummary> = {}) =>
  aNoticeSummary({ id, title: `Notice ${id}`, ...change });
/** A notice as the details screen keeps it, with its replies as comments. */
const aNoticeRecord = (id: number, change: Partial<NoticeRecord> = {}): NoticeDetailsRecord =>
  withComments(aNotice({ id, title: `Notice ${id}`, ...change }));

/**
 * One navigator serves the whole file, but each `asScene` call mounts its own
 * `NavigationContainer`, so no navigation state passes from one test to the next.
 */
const Stack = createNativeStackNavigator();
/** Draws a screen as the scene `name`, opened with `params`. */
function asScene(name: string, Screen: ComponentType, params?: object) {
  // `initialParams` arrives in the screen as `route.params`, which is how the details screen
  // learns its id and the reply screen its notice.
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={name} component={Screen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('the noticeboard list', () => {
  // Three cases of the count box: row 1 has two replies, row 2 keeps the factory's default count,
  // and row 3 has no count at all. Only row 1 may show a box.
  const notices = [
    aSummary(1, { commentCount: 2, category: aNoticeCategory({ title: 'For Sale / Rent' }) }),
    aSummary(2),
    aSummary(3, { commentCount: undefined }),
  ];

  test('loads all notices when created and marks the notices not opened on this phone', () => {
    // With 2 as the only opened id, row 1 must carry the unread marker and row 2 must not.
    // `introShown: true` keeps the introduction from opening, which would otherwise add a router
    // call and break the last check.
    const { actionsOf, services } = renderWithStore(<NoticeboardView />, {
      tree: { notice: { ...noticeStartingRecord, notices, openedNotices: [2], introShown: true } },
    });
    // `toEqual` ignores properties that are undefined, so a load whose `category` is undefined
    // matches this too; a load with a real filter value would not.
    expect(actionsOf(LOAD_NOTICES)).toEqual([{ type: LOAD_NOTICES }]);
    expect(screen.queryByTestId('noticeboard.row.1.unread')).not.toBeNull();
    expect(screen.queryByTestId('noticeboard.row.2.unread')).toBeNull();
    // The capitals are in the rendered string itself: the category is given as "For Sale / Rent",
    // and a style that only draws capitals would not satisfy this text match.
    expect(screen.getByTestId('noticeboard.row.1.category')).toHaveTextContent('FOR SALE / RENT');
    expect(screen.getByTestId('noticeboard.row.1.count')).toHaveTextContent('2');
    expect(screen.queryByTestId('noticeboard.row.2.count')).toBeNull();
    expect(screen.queryByTestId('noticeboard.row.3.count')).toBeNull();
    expect(services.router.calls).toEqual([]);
  });

  test('a pressed row loses its marker at once; a later opening does not redraw other rows', () => {
    const { store, services } = renderWithStore(<NoticeboardView />, {
      tree: { notice: { ...noticeStartingRecord, notices, introShown: true } },
    });
    fireEvent.press(screen.getByTestId('noticeboard.row.1'));
    expect(screen.queryByTestId('noticeboard.row.1.unread')).toBeNull();
    expect(services.router.calls).toEqual([
      { op: 'show', key: 'noticeDetails', params: { id: 1 } },
    ]);
    // This opening reaches the store without a press, as one from elsewhere would. `act` flushes
    // any update it causes before the next query; without it the check could pass merely because
    // React had not rendered yet.
    act(() => {
      store.dispatch(noticeOpenAction(3));
    });
    // Row 3 keeps its marker although its notice was just opened: a row clears the marker on its
    // own press, not on a change in the store.
    expect(screen.queryByTestId('noticeboard.row.3.unread')).not.toBeNull();
  });

  test('an empty board shows the caption; the first visit opens the introduction', () => {
    // Without a `tree` the store holds its starting state: no notices, and an introduction not yet
    // shown. That one state produces both the caption and the router call.
    const { services } = renderWithStore(<NoticeboardView />);
    expect(screen.getByTestId('noticeboard.empty')).toHaveTextContent('No notices found');
    expect(services.router.calls).toEqual([{ op: 'show', key: 'noticeIntro' }]);
  });
});

test('the introduction counts as shown at once and has two steps', () => {
  const { actionsOf, services } = renderWithStore(<NoticeIntroView />);
  // Counted before any press, so mounting alone must dispatch the action. A resident who leaves at
  // the first step has still seen the introduction.
  expect(actionsOf(NOTICE_INTRO_SHOWN)).toHaveLength(1);
  expect(screen.getByTestId('noticeIntroTitle')).toHaveTextContent('Welcome to the Noticeboard!');
  // A tap beside the dialog must neither advance nor close it, so the same title is expected
  // again. Only the button moves on: the first press shows the rules, the second goes back.
  fireEvent.press(screen.getByTestId('noticeIntroBackdrop'));
  expect(screen.getByTestId('noticeIntroTitle')).toHaveTextContent('Welcome to the Noticeboard!');
  fireEvent.press(screen.getByTestId('noticeIntroButton'));
  expect(screen.getByTestId('noticeIntroTitle')).toHaveTextContent('NOTICEBOARD RULES');
  fireEvent.press(screen.getByTestId('noticeIntroButton'));
  expect(services.router.calls).toEqual([{ op: 'back' }]);
  // Checked again at the end because stepping and closing must not report the introduction a
  // second time.
  expect(actionsOf(NOTICE_INTRO_SHOWN)).toHaveLength(1);
});

describe('the details screen', () => {
  // The second case is the subtle one: `loading` is already false and details exist, but they
  // belong to notice 1 while the route asks for 2. The screen has to compare ids; trusting the
  // flag or the mere presence of details would show the wrong notice.
  test.each([
    ['before any notice has loaded', noticeDetailsStartingRecord],
    [
      'while another notice is still the last one loaded',
      { ...noticeDetailsStartingRecord, loading: false, details: aNoticeRecord(1) },
    ],
  ])('shows only its spinner %s', async (_case, noticeDetails) => {
    const { actionsOf } = renderWithStore(asScene('noticeDetails', NoticeDetailsView, { id: 2 }), {
      tree: { noticeDetails },
    });
    // Waiting for the spinner proves the screen has mounted. The absence checks below would also
    // pass on a tree that had drawn nothing yet.
    await screen.findByTestId('noticeDetails.spinner');
    expect(screen.queryByTestId('noticeDetails.reply')).toBeNull();
    expect(screen.queryByTestId('noticeDetails.heading')).toBeNull();
    expect(actionsOf(LOAD_NOTICE_DETAILS)).toEqual([{ type: LOAD_NOTICE_DETAILS, id: 2 }]);
  });

  test('a notice without replies or photos says so and shows no count box', async () => {
    const { store } = renderWithStore(asScene('noticeDetails', NoticeDetailsView, { id: 2 }), {
      tree: { noticeDetails: { ...noticeDetailsStartingRecord, loading: true } },
    });
    // The load the screen starts fails here (no service): the answer is put in by hand.
    const notice = aNoticeRecord(2, { replies: undefined });
    // The screen must be up before the answer is dispatched, so that this follows the real order:
    // spinner first, then the loaded notice.
    await screen.findByTestId('noticeDetails.spinner');
    act(() => {
      store.dispatch(loadNoticeDetailsSuccessAction(notice));
    });
    expect(screen.getByTestId('noticeDetails.noComments')).toHaveTextContent('No replies yet.');
    expect(screen.queryByTestId('noticeDetails.photos')).toBeNull();
    // `withComments` turns the undefined replies into an empty list with a count of 0, and a count
    // of 0 draws no box.
    expect(screen.queryByTestId('noticeDetails.heading.count')).toBeNull();
    expect(screen.getByTestId('noticeDetails.heading.category')).toHaveTextContent('COMMUNITY');
  });

  test('any photo opens the gallery with the notice', async () => {
    const images = [1, 2].map((id) => ({
      id,
      publicUrl: `https://x/${id}.jpg`,
      width: 4,
      height: 3,
    }));
    const notice = aNoticeRecord(2, { images });
    const { services, store } = renderWithStore(
      asScene('noticeDetails', NoticeDetailsView, { id: 2 }),
    );
    await screen.findByTestId('noticeDetails.spinner');
    act(() => {
      store.dispatch(loadNoticeDetailsSuccessAction(notice));
    });
    fireEvent.press(screen.getByTestId('noticeDetails.photo.2'));
    // The second photo is pressed, yet the params hold only the notice and no position. A photo
    // index added to the params would fail this comparison.
    expect(services.router.calls).toEqual([
      { op: 'show', key: 'noticeGallery', params: { notice } },
    ]);
  });
});

describe("the author's own notices off the board", () => {
  const REASON = 'Please offer furniture in the lobby folder instead.';

  // The columns are the case's name, the summary's fields, the expected mark (undefined for none)
  // and the expected text line. "Join us" is the factory's own text, so the last case shows that a
  // rejection without a reason falls back to it. `as const` keeps the moderation values as
  // literals, which the summary's type needs.
  test.each([
    ['on the board: no mark', {}, undefined, 'Join us'],
    ['waiting', { moderation: 'waiting' }, 'Waiting for approval', 'Join us'],
    [
      'rejected, with the reason in place of its text',
      { moderation: 'rejected', rejectionReason: REASON },
      'Not approved',
      `Reason: ${REASON}`,
    ],
    ['rejected without a reason', { moderation: 'rejected' }, 'Not approved', 'Join us'],
  ] as const)('a row %s', (_case, marks, mark, line) => {
    renderWithStore(<NoticeboardView />, {
      tree: {
        notice: { ...noticeStartingRecord, notices: [aSummary(5, marks)], introShown: true },
      },
    });
    // `queryByTestId` returns null where `getByTestId` would throw, and the first case expects no
    // mark.
    const shown = screen.queryByTestId('noticeboard.row.5.moderation');
    if (mark === undefined) expect(shown).toBeNull();
    // The glyph before the words is hidden from screen readers.
    else expect(shown).toHaveTextContent(mark, { exact: false });
    expect(screen.getByTestId('noticeboard.row.5.slug')).toHaveTextContent(line, { exact: false });
    // The mark is words in the row, so its spoken name carries it too.
    if (mark !== undefined)
      expect(screen.getByTestId('noticeboard.row.5')).toHaveTextContent(mark, { exact: false });
  });

  /** The details screen of notice 6 with the notice loaded. */
  async function details(change: Partial<NoticeRecord>) {
    // Starts from the empty details state and supplies notice 6 after mounting. The render result
    // is returned so that a test can also read the dispatched actions.
    const rendered = renderWithStore(asScene('noticeDetails', NoticeDetailsView, { id: 6 }));
    await screen.findByTestId('noticeDetails.spinner');
    act(() => {
      rendered.store.dispatch(loadNoticeDetailsSuccessAction(aNoticeRecord(6, change)));
    });
    return rendered;
  }

  test('a waiting notice says so and why, and takes no reply', async () => {
    await details({ moderation: 'waiting' });
    expect(screen.getByTestId('noticeDetails.moderation.title')).toHaveTextContent(
      'Waiting for approval',
    );
    expect(screen.getByTestId('noticeDetails.moderation.note')).toHaveTextContent(
      /Only you can see this notice until the property manager approves it/,
    );
    expect(screen.queryByTestId('noticeDetails.reply')).toBeNull();
    // Dismissing and a reason belong to rejected notices only, so a waiting one must show neither.
    expect(screen.queryByTestId('noticeDetails.moderation.dismiss')).toBeNull();
    expect(screen.queryByTestId('noticeDetails.moderation.reason')).toBeNull();
  });

  test('a rejected notice shows the reason and a Dismiss button, and takes no reply', async () => {
    const { actionsOf } = await details({ moderation: 'rejected', rejectionReason: REASON });
    expect(screen.getByTestId('noticeDetails.moderation.title')).toHaveTextContent('Not approved');
    expect(screen.getByTestId('noticeDetails.moderation.reason')).toHaveTextContent(
      `Reason: ${REASON}`,
    );
    expect(screen.queryByTestId('noticeDetails.reply')).toBeNull();
    // Found by its accessible name, which includes the notice's title, while the visible text is
    // just "Dismiss". Both are checked because they differ on purpose.
    const dismiss = screen.getByRole('button', { name: 'Dismiss the notice Notice 6' });
    expect(dismiss).toHaveTextContent('Dismiss');
    fireEvent.press(dismiss);
    expect(actionsOf(DISMISS_NOTICE)).toEqual([{ type: DISMISS_NOTICE, id: 6 }]);
  });

  test('a notice on the board has its Reply button and no panel; a waiting reply is marked', async () => {
    // `withComments` moves these replies to `comments`, and the marks are looked up by comment id.
    // Only the second has a moderation state, so only it may be marked.
    await details({
      replies: [
        aComment({ id: 1, reply: 'Approved one' }),
        aComment({ id: 2, reply: 'Mine, waiting', moderation: 'waiting' }),
      ],
    });
    expect(screen.getByTestId('noticeDetails.reply')).toBeTruthy();
    expect(screen.queryByTestId('noticeDetails.moderation')).toBeNull();
    expect(screen.queryByTestId('noticeDetails.comment.1.moderation')).toBeNull();
    expect(screen.getByTestId('noticeDetails.comment.2.moderation')).toHaveTextContent(
      'Waiting for approval',
      { exact: false },
    );
  });
});

describe('the reply screen', () => {
  test('Send is disabled for an empty text only, and sends the text unchanged', async () => {
    const notice = aNoticeRecord(4);
    const { actionsOf, store } = renderWithStore(
      asScene('noticeComment', NoticeCommentView, { notice }),
      { tree: { noticeDetails: { loading: false, details: notice, formData: { text: '' } } } },
    );
    const send = await screen.findByTestId('noticeComment.send');
    expect(send).toBeDisabled();
    // A single space is enough to enable Send: the button tests for an empty text, not a blank
    // one. The `addNoticeComment` flow is what turns a blank reply away, with a toast.
    act(() => {
      store.dispatch(addNoticeCommentFormChangeAction({ text: ' ' }));
    });
    expect(screen.getByTestId('noticeComment.send')).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('noticeComment.text'), ' a reply ');
    fireEvent.press(screen.getByTestId('noticeComment.send'));
    // The outer spaces must survive, so nothing between the field and the action may trim. The
    // whole notice travels along because the flow builds its request path from the notice's id and
    // its block's id.
    expect(actionsOf(ADD_NOTICE_COMMENT)).toEqual([
      { type: ADD_NOTICE_COMMENT, notice, data: { text: ' a reply ' } },
    ]);
  });

  test('a text left unsent shows again on the next reply screen', async () => {
    const tree = {
      noticeDetails: {
        loading: false,
        details: aNoticeRecord(5),
        formData: { text: 'half written' },
      },
    };
    // The text can only come from `formData` in the store, since the route params carry just the
    // notice. Opening the screen must therefore not clear the form.
    renderWithStore(asScene('noticeComment', NoticeCommentView, { notice: aNoticeRecord(5) }), {
      tree,
    });
    expect(await screen.findByTestId('noticeComment.text')).toHaveProp('value', 'half written');
  });
});

describe('the acknowledgement and the profile help', () => {
  test.each([
    ['its button', 'addNoticeSuccessButton'],
    ['a tap beside it', 'addNoticeSuccessBackdrop'],
  ])('%s leads to a fresh board with the dashboard behind it', (_case, testID) => {
    const { services } = renderWithStore(<AddNoticeSuccessView />);
    expect(screen.getByTestId('addNoticeSuccessTitle')).toHaveTextContent('NEARLY THERE');
    fireEvent.press(screen.getByTestId(testID));
    // The order counts: going back to the dashboard first and then showing the board leaves the
    // dashboard directly behind it, rather than the add-notice form.
    expect(services.router.calls).toEqual([
      { op: 'backTo', key: 'home' },
      { op: 'show', key: 'noticeboard' },
    ]);
  });

  // Unlike the introduction, this dialog also closes by a tap beside it, so both ways must give
  // the same single step back.
  test.each([['noticeProfileHelpButton'], ['noticeProfileHelpBackdrop']])(
    'the help closes by %s',
    (testID) => {
      const { services } = renderWithStore(<NoticeProfileHelpView />);
      expect(screen.getByTestId('noticeProfileHelpTitle')).toHaveTextContent('SAY HELLO!');
      fireEvent.press(screen.getByTestId(testID));
      expect(services.router.calls).toEqual([{ op: 'back' }]);
    },
  );
});

test('the add-notice form shows the chosen category by name, or the prompt', async () => {
  // "gossip" matches no category the form can name, so the prompt appears instead of the raw id.
  const { actionsOf } = renderWithStore(<AddNoticeView />, {
    tree: { notice: { ...noticeStartingRecord, formData: { category: 'gossip' } } },
  });
  expect(screen.getByTestId('addNotice.categoryText')).toHaveTextContent('Select category');
  // No user in the auth slice: no author strip, the form works as usual.
  expect(screen.queryByTestId('addNotice.author')).toBeNull();
  fireEvent.press(screen.getByTestId('addNotice.category'));
  fireEvent.press(screen.getByTestId('addNotice.category.parking'));
  // The open sheet is modal: the form is back once it has slid away.
  await waitForElementToBeRemoved(() => screen.queryByTestId('addNotice.categorySheet'));
  expect(screen.getByTestId('addNotice.categoryText')).toHaveTextContent('Parking');
  // Title and description are still unset, yet pressing Send dispatches the form as it stands.
  // Checking the fields is left to the `addNotice` flow, so the action carries the category alone.
  fireEvent.press(screen.getByTestId('addNotice.send'));
  expect(actionsOf('notice/ADD_NOTICE')).toEqual([
    { type: 'notice/ADD_NOTICE', data: { category: 'parking' } },
  ]);
});

test('a photo of the new notice is taken off with its remove button', () => {
  const photo = (n: number) => ({ uri: `data:image/jpeg;base64,n${n}` });
  // `images` is ordered newest first, so photo 2 stands at index 0.
  const { actionsOf } = renderWithStore(<AddNoticeView />, {
    tree: { notice: { ...noticeStartingRecord, images: [photo(2), photo(1)] } },
  });
  // The spoken label counts from 1 and the action from 0: "photo 1 of 2" is index 0, here
  // `photo(2)`, which leaves `photo(1)` as the only image.
  fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1 of 2' }));
  expect(actionsOf('notice/IMAGE_REMOVED')).toEqual([{ type: 'notice/IMAGE_REMOVED', index: 0 }]);
  expect(screen.getAllByRole('image').map((node) => node.props.source)).toEqual([photo(1)]);
  // With room left for more photos, the add tile must still be offered after a removal.
  expect(screen.getByRole('button', { name: 'Add a photo' })).toBeTruthy();
});
