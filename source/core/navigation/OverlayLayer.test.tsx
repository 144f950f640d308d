/*
 * Draws `OverlayLayer` over a pressable scene with a real store and the real navigation reducer,
 * then drives it by dispatching actions and reading both the screen and the state. `drawLayer`
 * gives each test its own store, so a flag raised in one test does not reach the next. The tests
 * cover each flag alone, the way the dialog closes, and the order of the two layers when both
 * flags are up.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Provider } from 'react-redux';

import {
  cancelLoadingAction,
  triggerErrorAction,
  triggerLoadingAction,
  type NavigationAction,
} from './actions';
import { OverlayLayer } from './OverlayLayer';
import { navigationReducer, navigationStartingRecord, type NavigationState } from './reducer';

function drawLayer(onContentPress = jest.fn()) {
  const store = configureStore({
    reducer: {
      // The store hands its reducers any action, its own start-up action included, while
      // `navigationReducer` is typed for navigation actions only; the cast bridges the two types.
      navigation: (state: NavigationState | undefined, action: UnknownAction) =>
        navigationReducer(state, action as NavigationAction),
    },
    preloadedState: { navigation: navigationStartingRecord },
    // The error action carries the failure itself, which is not serializable.
    middleware: (defaults) => defaults({ serializableCheck: false }),
  });
  render(
    <Provider store={store}>
      <Pressable testID="content" onPress={onContentPress} style={{ flex: 1 }} />
      <OverlayLayer />
    </Provider>,
  );
  return { store, onContentPress };
}

/**
 * `act` lets React apply the new state before the test goes on, so the tests await this before
 * they query the screen.
 */
const dispatch = (store: ReturnType<typeof drawLayer>['store'], action: NavigationAction) =>
  act(() => {
    store.dispatch(action);
  });

describe('OverlayLayer', () => {
  it('shows nothing while neither flag is raised, also before loading was ever set', () => {
    const { store } = drawLayer();
    // The starting record leaves `loading` undefined rather than false. The layer compares it with
    // `=== true`, so undefined hides the overlay as false does.
    expect(store.getState().navigation.loading).toBeUndefined();
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(screen.queryByTestId('errorDialog')).toBeNull();
  });

  it('covers the app with the spinner while loading, and removes it when loading ends', async () => {
    const { store } = drawLayer();
    await dispatch(store, triggerLoadingAction());
    expect(screen.getByTestId('loadingOverlay')).toHaveStyle({
      position: 'absolute',
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
    });
    await dispatch(store, cancelLoadingAction());
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });

  it('is modal while loading: a busy dialog named "Loading", the spinner named too', async () => {
    const { store } = drawLayer();
    await dispatch(store, triggerLoadingAction());
    expect(screen.getByTestId('loadingOverlay.modal').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-busy': true,
      'aria-label': 'Loading',
      accessibilityViewIsModal: true,
    });
    // The two are the modal view and the spinner inside it, which carry the same label.
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
  });

  it('shows the error dialog as a modal dialog', async () => {
    const { store } = drawLayer();
    await dispatch(store, triggerErrorAction(new Error('request failed')));
    const backdrop = screen.getByTestId('errorDialogBackdrop');
    expect(backdrop.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(backdrop.props.accessibilityLabel).toBe('Ups!');
  });

  it('shows the error dialog until Restart is pressed', async () => {
    const { store } = drawLayer();
    await dispatch(store, triggerErrorAction(new Error('request failed')));
    expect(screen.getByTestId('errorDialog')).toBeTruthy();
    expect(screen.getByText('Ups!')).toBeTruthy();
    expect(
      screen.getByText('Something went wrong! An unexpected error happened. Please try again.'),
    ).toBeTruthy();

    // Touching outside the button does nothing.
    fireEvent.press(screen.getByTestId('errorDialogBackdrop'));
    // The state is read as well as the screen, since the flag is what keeps the dialog up: only
    // `cancelErrorAction`, sent by the button, is expected to lower it.
    expect(store.getState().navigation.error).toBe(true);

    fireEvent.press(screen.getByText('Restart'));
    expect(store.getState().navigation.error).toBe(false);
    expect(screen.queryByTestId('errorDialog')).toBeNull();
  });

  it('draws the loading overlay above the error dialog when both flags are raised', async () => {
    const { store } = drawLayer();
    await dispatch(store, triggerErrorAction('failed'));
    await dispatch(store, triggerLoadingAction());
    // Only host nodes have a string `type`; without that check, components such as
    // `LoadingOverlay`, which take the same `testID` as a prop, would be listed too. `findAll`
    // goes through the tree in order, so the loading overlay coming second means it is the later
    // sibling, drawn on top.
    const layers = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.testID === 'errorDialog' || node.props.testID === 'loadingOverlay'),
    );
    expect(layers.map((node) => node.props.testID)).toEqual(['errorDialog', 'loadingOverlay']);
  });
});
