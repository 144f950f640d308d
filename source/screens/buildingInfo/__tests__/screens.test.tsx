/*
 * Renders the library browser and the file viewer over a store, and checks what they show,
 * dispatch and ask of the router and launcher. The native PDF and web views are replaced by
 * functions that push their props to `mockShown`; tests read that list to see what was drawn and
 * call the recorded handlers to play native events. Rows get into the browser by dispatching the
 * success action. The list is shared and must be emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Dimensions, type AppStateStatus } from 'react-native';

import type { BuildingInfoItem } from '@/core';
import { createLauncher } from '@/core/platform/launcher';
import { createRecordingRouter } from '@/testing';
import { preloadedTree } from '@/core/store';
import { renderWithStore } from '@/testing/render';

import { loadBuildingInfoSuccessAction } from '../actions';
import { BuildingInfoBrowser } from '../BuildingInfoView';
import { FileDetails } from '../FileDetailsView';

// The phone's PDF view and web view exist only in a native build: recorded stand-ins here.
const mockShown: Array<{ kind: string; props: Record<string, unknown> }> = [];
// Jest lifts this call above the imports, so the factory fetches `View` by itself and may refer to
// an outer variable only because its name starts with `mock`. The array is first touched when a
// view renders, by which time it exists.
jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Adds an entry at each render, not each mount, so the last entry holds the current props.
    default: (props: Record<string, unknown>) => {
      mockShown.push({ kind: 'pdf', props });
      return <View testID="native.pdf" />;
    },
  };
});
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    // A named export here, where the PDF view is the module's default one.
    WebView: (props: Record<string, unknown>) => {
      mockShown.push({ kind: 'webview', props });
      return <View testID="native.webview" />;
    },
  };
});
beforeEach(() => {
  // Emptied in place, because the functions above push to this same array.
  mockShown.length = 0;
});

const item = (id: number, type: string, name: string, uri = ''): BuildingInfoItem => ({
  id,
  type,
  name,
  uri,
});
const folder = item(1, 'DIR', 'Safety');
const rules = item(2, 'PDF', 'House rules', 'https://files.example/rules.pdf');
const link = item(3, 'URL', 'Association', 'https://association.example/');
const video = item(4, 'VIDEO', 'Recycling', 'https://files.example/recycling.mp4');
/**
 * A kind without an icon of its own, which the viewer treats as a document.
 */
const odd = item(5, 'SPREADSHEET', 'Budget', 'https://files.example/budget.xls');

/**
 * Showing the scene is itself recorded, so the calls are cleared to leave those made by the
 * screen. The launcher is the real one, with an opener that does nothing but report success.
 */
function renderBrowser(params?: { folderId: string | number; folder?: BuildingInfoItem }) {
  const router = createRecordingRouter('home');
  router.show('buildingInfo', params);
  router.calls.length = 0;
  const view = renderWithStore(<BuildingInfoBrowser params={params} />, {
    services: { router, launcher: createLauncher({ error() {}, warn() {} }, async () => true) },
  });
  return { ...view, router };
}

describe('the browser', () => {
  test('at the top level: the title, a load of "root", and the empty caption', () => {
    // No parameters at all must behave like the folder id 'root'.
    const app = renderBrowser();
    expect(screen.getByTestId('buildingInfo.title')).toHaveTextContent('Building Information');
    expect(app.actionsOf('buildingInfo/LOAD')).toEqual([
      { type: 'buildingInfo/LOAD', folderId: 'root' },
    ]);
    expect(screen.getByTestId('buildingInfo.empty')).toHaveTextContent('No items added yet.');
  });

  test('rows in the order sent, each with its kind’s icon; other kinds have none', () => {
    const app = renderBrowser({ folderId: 1, folder });
    expect(screen.getByTestId('buildingInfo.title')).toHaveTextContent('Safety');
    // Inside `act`, so the rows are drawn before they are looked up.
    act(() => {
      app.store.dispatch(
        loadBuildingInfoSuccessAction({ items: [folder, rules, link, video, odd] }),
      );
    });
    // The anchored pattern takes rows only; `buildingInfo.row.2.icon.PDF` does not match.
    const rows = screen.getAllByTestId(/^buildingInfo\.row\.\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(
      [1, 2, 3, 4, 5].map((id) => `buildingInfo.row.${id}`),
    );
    for (const [id, kind] of [
      [1, 'DIR'],
      [2, 'PDF'],
      [3, 'URL'],
      [4, 'VIDEO'],
    ] as const) {
      expect(screen.getByTestId(`buildingInfo.row.${id}.icon.${kind}`)).toBeTruthy();
    }
    // The fifth row is still there, only without an icon.
    expect(screen.queryByTestId(/^buildingInfo\.row\.5\.icon/)).toBeNull();
  });

  // Each case names the pressed item, the one router call expected, if any, and the addresses
  // handed to the system.
  test.each([
    [
      'a folder replaces the scene',
      folder,
      { op: 'replace', key: 'buildingInfo', params: { folderId: 1, folder } },
      [],
    ],
    [
      'a document opens the viewer',
      rules,
      { op: 'show', key: 'fileDetails', params: { file: rules } },
      [],
    ],
    [
      'a video opens the viewer',
      video,
      { op: 'show', key: 'fileDetails', params: { file: video } },
      [],
    ],
    [
      'another kind opens the viewer',
      odd,
      { op: 'show', key: 'fileDetails', params: { file: odd } },
      [],
    ],
    ['a link goes to the browser and the scene stays', link, undefined, [link.uri]],
  ])('%s, after the seen report', (_case, pressed, navigation, opened) => {
    const opens: string[] = [];
    const router = createRecordingRouter('home');
    router.show('buildingInfo', { folderId: 1, folder });
    router.calls.length = 0;
    // The real launcher decides whether to open; only its last step is replaced, by one that notes
    // the address.
    const app = renderWithStore(<BuildingInfoBrowser params={{ folderId: 1, folder }} />, {
      services: {
        router,
        launcher: createLauncher({ error() {}, warn() {} }, async (url) => void opens.push(url)),
      },
    });
    act(() => {
      app.store.dispatch(
        loadBuildingInfoSuccessAction({ items: [folder, rules, link, video, odd] }),
      );
    });
    fireEvent.press(screen.getByTestId(`buildingInfo.row.${pressed.id}`));
    expect(app.actionsOf('buildingInfo/SEEN')).toEqual([
      { type: 'buildingInfo/SEEN', blockInfoId: pressed.id },
    ]);
    expect(router.calls).toEqual(navigation ? [navigation] : []);
    // Checked one promise turn later, to let the launcher's asynchronous work reach the opener.
    return Promise.resolve().then(() => expect(opens).toEqual(opened));
  });

  test.each([
    ['a script', 'javascript:alert(1)'],
    ['a phone number', 'tel:+441234567'],
    ['an e-mail address', 'mailto:someone@example.org'],
  ])('a link to %s is reported as seen but not opened', async (_case, uri) => {
    const opens: string[] = [];
    const app = renderWithStore(<BuildingInfoBrowser params={undefined} />, {
      services: {
        launcher: createLauncher({ error() {}, warn() {} }, async (url) => void opens.push(url)),
      },
    });
    const bad = item(9, 'URL', 'Bad', uri);
    act(() => {
      app.store.dispatch(loadBuildingInfoSuccessAction({ items: [bad] }));
    });
    fireEvent.press(screen.getByTestId('buildingInfo.row.9'));
    // Without this turn the empty list would prove little, as an opening could still be on its
    // way.
    await Promise.resolve();
    expect(app.actionsOf('buildingInfo/SEEN')).toHaveLength(1);
    expect(opens).toEqual([]);
  });

  // Rerendering the same component with other parameters is what a router refresh amounts to. One
  // load per folder id is expected, in that order.
  test('a change of folder in place loads the new folder', () => {
    const app = renderBrowser({ folderId: 1, folder });
    app.view.rerender(<BuildingInfoBrowser params={{ folderId: 'root' }} />);
    expect(app.actionsOf('buildingInfo/LOAD').map((action) => action.folderId)).toEqual([
      1,
      'root',
    ]);
    expect(screen.getByTestId('buildingInfo.title')).toHaveTextContent('Building Information');
  });

  test('the back button goes up to the parent the slice holds', () => {
    const tree = preloadedTree();
    const router = createRecordingRouter('home');
    const inner = item(7, 'DIR', 'Emergency');
    router.show('buildingInfo', { folderId: 7, folder: inner });
    router.calls.length = 0;
    // The parent is put in the slice only; the parameters name just the inner folder, so the
    // expected id 1 can come from nowhere else.
    renderWithStore(<BuildingInfoBrowser params={{ folderId: 7, folder: inner }} />, {
      tree: { buildingInfo: { ...tree.buildingInfo!, parent: folder } },
      services: { router },
    });
    fireEvent.press(screen.getByTestId('buildingInfo.back'));
    expect(router.calls).toEqual([
      { op: 'refresh', key: 'buildingInfo', params: { folderId: 1, folder } },
    ]);
  });
});

describe('the file viewer', () => {
  // The viewer's own subscription, caught so that tests can move the app to the background and
  // back.
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      // Unsubscribing clears the variable, so a later `appStateListener?.()` does nothing once the
      // viewer is gone.
      return { remove: () => (appStateListener = undefined) };
    });
  });
  // Gives `AppState` its real method back for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a PDF', 'pdf', rules],
    ['another kind', 'pdf', odd],
    ['a video', 'webview', video],
  ])('%s opens in the %s view, with its name as the title', (_case, kind, file) => {
    renderWithStore(<FileDetails file={file} />);
    expect(screen.getByTestId('fileDetails.title')).toHaveTextContent(file.name);
    // The list must hold exactly one entry, so the other native view was not drawn at all.
    expect(mockShown.map((shown) => shown.kind)).toEqual([kind]);
  });

  // Two viewers are drawn one after the other: entry 0 is the PDF's, entry 1 the video's.
  test('the PDF view caches its download; the video waits for the resident', () => {
    renderWithStore(<FileDetails file={rules} />);
    renderWithStore(<FileDetails file={video} />);
    expect(mockShown[0].props.source).toEqual({ uri: rules.uri, cache: true });
    expect(mockShown[1].props).toMatchObject({
      source: { uri: video.uri },
      mediaPlaybackRequiresUserAction: true,
    });
  });

  test('leaving the foreground removes the content; coming back creates it anew', () => {
    renderWithStore(<FileDetails file={video} />);
    expect(screen.getByTestId('native.webview')).toBeTruthy();
    act(() => appStateListener?.('background'));
    expect(screen.queryByTestId('native.webview')).toBeNull();
    act(() => appStateListener?.('active'));
    expect(screen.getByTestId('native.webview')).toBeTruthy();
    // At least two, because a plain redraw adds an entry as well as a new mount.
    expect(mockShown.length).toBeGreaterThanOrEqual(2);
  });

  // The empty address counts as one that cannot be viewed, like the schemes above it.
  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['file:', 'file:///etc/passwd'],
    ['data:', 'data:application/pdf;base64,JVBERi0='],
    ['none', ''],
  ])('an address with the scheme %s is not loaded: the failure state shows', (_case, uri) => {
    const opens: string[] = [];
    renderWithStore(<FileDetails file={{ ...rules, uri }} />, {
      services: {
        launcher: createLauncher({ error() {}, warn() {} }, async (url) => void opens.push(url)),
      },
    });
    // The address never reached a native view; the refusal comes before anything is loaded.
    expect(mockShown).toEqual([]);
    expect(screen.getByTestId('fileDetails.failed')).toHaveTextContent(/could not be shown here/);
    fireEvent.press(screen.getByTestId('fileDetails.openOutside'));
    // The launcher refuses it too.
    return Promise.resolve().then(() => expect(opens).toEqual([]));
  });

  test('a document that fails to load shows the failure text and opens in the browser', async () => {
    const opens: string[] = [];
    const app = renderWithStore(<FileDetails file={rules} />, {
      services: {
        launcher: createLauncher({ error() {}, warn() {} }, async (url) => void opens.push(url)),
      },
    });
    // Calling the recorded handler plays the native view reporting a failure.
    const onError = mockShown[0].props.onError as (failure: unknown) => void;
    act(() => onError(new Error('404')));
    expect(screen.getByTestId('fileDetails.failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fileDetails.openOutside'));
    await Promise.resolve();
    expect(opens).toEqual([rules.uri]);
    // One failure gives one log entry, and opening the file outside adds none.
    expect(app.logged).toHaveLength(1);
  });

  test('the document is as wide as the window, also after the window changes', () => {
    // The window size is shared by the whole test run of this module, so it is put back in
    // `finally`, even when an expectation fails.
    const before = Dimensions.get('window');
    try {
      renderWithStore(<FileDetails file={rules} />);
      expect(mockShown.at(-1)!.props.style).toMatchObject({ width: before.width });
      act(() => Dimensions.set({ window: { ...before, width: 844, height: 390 } }));
      // The viewer takes 90 off the window's height for its header and bar, so 390 leaves 300.
      expect(mockShown.at(-1)!.props.style).toMatchObject({ width: 844, minHeight: 390 - 90 });
    } finally {
      act(() => Dimensions.set({ window: before }));
    }
  });

  describe('a protected document', () => {
    // A failure with this text leads to the password question; the last test of this group shows
    // another text going to the failure view.
    const passwordError = () => new Error('Password required or incorrect password.');
    // Uses the latest entry, since a redraw after an answer brings a new handler.
    const failWith = (failure: unknown) =>
      act(() => (mockShown.at(-1)!.props.onError as (failure: unknown) => void)(failure));

    test('asks for its password, says when it is wrong, and opens with the right one', async () => {
      const app = renderWithStore(<FileDetails file={rules} />);
      failWith(passwordError());
      expect(screen.getByTestId('fileDetails.password')).toHaveTextContent(
        /This document is protected/,
      );
      // The first question must not claim that a password was wrong.
      expect(screen.queryByTestId('fileDetails.password.wrong')).toBeNull();
      fireEvent.changeText(screen.getByTestId('fileDetails.password.input'), 'guess');
      fireEvent.press(screen.getByTestId('fileDetails.password.open'));
      // The answer travels through a promise; the empty `act` lets it settle and the document
      // redraw with the password.
      await act(async () => {});
      expect(screen.queryByTestId('fileDetails.password')).toBeNull();
      expect(mockShown.at(-1)!.props).toMatchObject({ password: 'guess' });

      // The same failure after an answer means that the password was wrong.
      failWith(passwordError());
      expect(screen.getByTestId('fileDetails.password.wrong')).toHaveTextContent(
        'That is not the password. Try again.',
      );
      // Each question starts with an empty field.
      expect(screen.getByTestId('fileDetails.password.input').props.value).toBe('');
      fireEvent.changeText(screen.getByTestId('fileDetails.password.input'), 'letmein');
      // Submits from the field this time, so both ways of answering are covered.
      fireEvent(screen.getByTestId('fileDetails.password.input'), 'submitEditing');
      await act(async () => {});
      expect(mockShown.at(-1)!.props).toMatchObject({
        password: 'letmein',
        source: { uri: rules.uri, cache: true },
      });
      expect(screen.queryByTestId('fileDetails.password')).toBeNull();
      expect(screen.queryByTestId('fileDetails.failed')).toBeNull();
      // Asking for a password is part of opening the document and is not logged as an error.
      expect(app.logged).toEqual([]);
    });

    test('giving up closes the viewer, without a failure', async () => {
      const router = createRecordingRouter('home');
      const app = renderWithStore(<FileDetails file={rules} />, { services: { router } });
      failWith(passwordError());
      fireEvent.press(screen.getByTestId('fileDetails.password.cancel'));
      // Lets the declined question travel back to the viewer, which must ignore it; checking
      // earlier could miss a failure view that appears late.
      await act(async () => {});
      expect(router.calls).toEqual([{ op: 'back' }]);
      expect(screen.queryByTestId('fileDetails.failed')).toBeNull();
      expect(app.logged).toEqual([]);
    });

    // Shows the other side of the choice: no question, and the failure view at once.
    test('a document that cannot be read for another reason still shows the failure view', () => {
      renderWithStore(<FileDetails file={rules} />);
      failWith(new Error('Invalid PDF structure'));
      expect(screen.queryByTestId('fileDetails.password')).toBeNull();
      expect(screen.getByTestId('fileDetails.failed')).toBeTruthy();
    });
  });

  test('the close button pops the scene', () => {
    const router = createRecordingRouter('home');
    renderWithStore(<FileDetails file={rules} />, { services: { router } });
    fireEvent.press(screen.getByTestId('fileDetails.close'));
    // The viewer gives its header no press handler, so going back is what the header does by
    // itself.
    expect(router.calls).toEqual([{ op: 'back' }]);
  });
});
