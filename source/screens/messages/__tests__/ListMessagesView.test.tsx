/*
 * Draws the message list over a hand-filled store and checks what it shows, which actions it
 * dispatches and where it sends the router. Most tests go through drawList, which puts the
 * resident and the entries into the tree and hands in a recording router; they then press by test
 * id and read the results back from the screen, actionsOf and router.calls. The notification tests
 * render the view themselves, because they need a fake push service and must let its permission
 * settle before they look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MESSAGE_OPEN, type PersonRecord } from '@/core';
import { createFakePush, createRecordingRouter, renderWithStore } from '@/testing';

import { ListMessagesView } from '../ListMessagesView';
import { anEntry, manager, signedIn } from './fixtures';

/**
 * A default applies only to undefined, so passing null for withManager really draws the list
 * without a manager; the cast widens the type to allow that.
 */
function drawList({
  entries = [anEntry(101), anEntry(104, { read: true })],
  withManager = manager as PersonRecord | null,
  router = createRecordingRouter('home'),
} = {}) {
  // The list has to be on the router's stack before it is drawn, or the back button would have
  // nothing to leave. Clearing the calls afterwards keeps this set-up step out of what the tests
  // compare.
  router.show('messages');
  router.calls.length = 0;
  return renderWithStore(<ListMessagesView />, {
    tree: {
      auth: signedIn(withManager),
      message: { messages: entries, notificationMessageId: null },
    },
    services: { router },
  });
}

test('heading, rows with their read dots and dates, and the load on first showing', () => {
  const drawn = drawList();
  expect(screen.getByTestId('messages.header')).toHaveTextContent('Messages from Park View');
  expect(screen.getByTestId('messages.subtitle')).toHaveTextContent(
    'From Martha Quinn, building manager',
  );
  expect(screen.getByTestId('messages.managerAvatar').props.source).toEqual({
    uri: manager.avatar,
  });
  expect(screen.getByTestId('messages.dot.101.unread')).toBeTruthy();
  expect(screen.getByTestId('messages.dot.104.read')).toBeTruthy();
  // The pattern allows other text between the parts but fixes their order: title, preview, then
  // the date. The fixture's 2025-06-02 must come out day first, as 02/06/25.
  expect(screen.getByTestId('messages.row.101')).toHaveTextContent(
    /Message 101.*Preview of 101.*02\/06\/25/,
  );
  // No test dispatches this load; drawing the view does, and exactly once.
  expect(drawn.actionsOf('message/LOAD')).toHaveLength(1);
});

test('without a property manager: no picture and no "From" line', () => {
  drawList({ withManager: null });
  expect(screen.queryByTestId('messages.managerAvatar')).toBeNull();
  expect(screen.queryByTestId('messages.subtitle')).toBeNull();
  expect(screen.getByTestId('messages.header')).toHaveTextContent('Messages from Park View');
});

test('an empty list says so', () => {
  drawList({ entries: [] });
  expect(screen.getByTestId('messages.empty')).toHaveTextContent('There are no messages');
  expect(screen.queryByTestId('messages.list')).toBeNull();
});

test('a row opens its message and marks it opened; a read one too', () => {
  const drawn = drawList();
  fireEvent.press(screen.getByTestId('messages.row.104'));
  expect(drawn.services.router.calls).toEqual([
    { op: 'show', key: 'messageDetails', params: { message: anEntry(104).message } },
  ]);
  // The two ids differ in kind: the action carries the entry's id, 104, while the route gets the
  // message inside it, whose id is 4. Entry 104 is read already, so opening must not depend on the
  // unread mark.
  expect(drawn.actionsOf(MESSAGE_OPEN)).toEqual([{ type: MESSAGE_OPEN, id: 104 }]);
});

test('Delete takes the row away at once and asks for the delete', () => {
  const drawn = drawList();
  // Behind the closed row, out of screen readers' reach; a swipe shows it.
  fireEvent.press(screen.getByTestId('messages.delete.101', { includeHiddenElements: true }));
  // Nothing is awaited after the press, so the row has to go without waiting for an answer to the
  // delete.
  expect(screen.queryByTestId('messages.row.101')).toBeNull();
  expect(screen.getByTestId('messages.row.104')).toBeTruthy();
  expect(drawn.actionsOf('message/DELETE')).toEqual([
    { type: 'message/DELETE', message: anEntry(101) },
  ]);
});

test('a closed row’s Delete button is out of everyone’s reach: hidden, out of the Tab order', () => {
  drawList();
  const remove = screen.getByTestId('messages.delete.101', { includeHiddenElements: true });
  expect(remove.props.tabIndex).toBe(-1);
  const hiders: unknown[] = [];
  // The button itself need not carry the flag: one hidden ancestor is enough, so the walk goes up
  // through the parents to the root.
  for (let at = remove.parent; at; at = at.parent) if (at.props['aria-hidden']) hiders.push(at);
  expect(hiders).not.toHaveLength(0);
  expect(screen.queryByTestId('messages.delete.101')).toBeNull();
});

test('screen readers delete through the row’s action', () => {
  const drawn = drawList();
  fireEvent(screen.getByTestId('messages.row.104'), 'accessibilityAction', {
    nativeEvent: { actionName: 'delete' },
  });
  expect(drawn.actionsOf('message/DELETE')).toHaveLength(1);
});

// Each row has its own router, built with the table. The first holds home, then messages, and
// going back leaves home. The second holds only messages, so home has to take its place; both end
// as ['home'].
test.each([
  ['goes back to the dashboard below', createRecordingRouter('home'), ['home']],
  ['puts the dashboard in place of a first list', createRecordingRouter(), ['home']],
])('the back button %s', (_case, router, scenes) => {
  drawList({ router });
  fireEvent.press(screen.getByTestId('messages.back'));
  expect(router.scenes()).toEqual(scenes);
});

describe('the control that turns notifications on', () => {
  const drawWith = async (push: ReturnType<typeof createFakePush>) => {
    const drawn = renderWithStore(<ListMessagesView />, {
      tree: { auth: signedIn(manager), message: { messages: [], notificationMessageId: null } },
      services: { push },
    });
    // The permission is read once the screen has drawn.
    await act(async () => undefined);
    return drawn;
  };

  // Only one of the four cases shows the control: on the web, with the permission neither given
  // nor refused.
  test.each([
    ['the web, not answered yet', { web: true }, true],
    ['the web, allowed already', { web: true, permission: true }, false],
    ['the web, refused before', { web: true, refused: true }, false],
    ['a phone (asked at start or by the dashboard)', {}, false],
  ])('%s: shown %p', async (_, options, shown) => {
    const push = createFakePush(options);
    await drawWith(push);
    expect(screen.queryByTestId('messages.notifications.turnOn') !== null).toBe(shown);
    // Drawing the screen never asks.
    expect(push.calls).not.toContain('requestPermission');
  });

  test.each([
    ['allows', true],
    ['refuses', false],
  ])('the tap asks; once the resident %s the control goes', async (_, grant) => {
    const push = createFakePush({ web: true, grantOnRequest: grant });
    await drawWith(push);
    expect(screen.getByTestId('messages.notifications')).toHaveTextContent(
      "Get the manager's messages as notifications, also when this page is closed." +
        'Turn on notifications',
    );
    await act(async () => fireEvent.press(screen.getByTestId('messages.notifications.turnOn')));
    // The count is taken after the tap, so one request in total also shows that drawing did not
    // add its own.
    expect(push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(screen.queryByTestId('messages.notifications')).toBeNull();
  });
});
