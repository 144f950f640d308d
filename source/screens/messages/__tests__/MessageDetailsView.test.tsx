/*
 * Draws the message details inside a real stack navigator, since the view takes its message from
 * the route's params, and checks the shown text, the links, the picture and the two header
 * buttons. The store separately holds the list entries, from which the view finds the one to
 * delete. Results are read from the screen, the recorded actions, the opened addresses and the
 * router service's calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import type { MessageRecord, PersonRecord } from '@/core';
import { renderWithStore } from '@/testing';

import { MessageDetailsView } from '../MessageDetailsView';
import { anEntry, manager, signedIn } from './fixtures';

const Stack = createNativeStackNavigator<{ messageDetails: { message: MessageRecord } }>();

/**
 * This message has id 3, like the one in the store's entry 103, but another title and text. The
 * tests can therefore tell what comes from the route and what from the entry.
 */
const message = anEntry(103, {
  title: 'Summer garden party',
  text: 'Sign up at https://example.com/summer or www.example.org. See you!',
  to: 'All residents of Park View',
}).message;

function drawDetails(withManager: PersonRecord | null = manager, entries = [anEntry(103)]) {
  return renderWithStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="messageDetails"
          component={MessageDetailsView}
          initialParams={{ message }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      tree: {
        auth: signedIn(withManager),
        message: { messages: entries, notificationMessageId: null },
      },
    },
  );
}

test('title, addressees, date and the text with its web addresses as links', async () => {
  const drawn = drawDetails();
  // The navigator may draw its screen a little later, so the first look waits with findBy; after
  // that getBy will do.
  expect(await screen.findByTestId('messageDetails.title')).toHaveTextContent(
    'Summer garden party',
  );
  expect(screen.getByTestId('messageDetails.to')).toHaveTextContent('All residents of Park View');
  expect(screen.getByTestId('messageDetails.date')).toHaveTextContent('02/06/25');
  expect(screen.getByTestId('messageDetails.text')).toHaveTextContent(
    'Sign up at https://example.com/summer or www.example.org. See you!',
  );
  expect(screen.getByTestId('messageDetails.managerPicture').props.source).toEqual({
    uri: manager.avatar,
  });

  fireEvent.press(screen.getByTestId('messageDetails.text.link.0'));
  fireEvent.press(screen.getByTestId('messageDetails.text.link.1'));
  // The full stop after the second address stays outside the link, and the address without a
  // scheme is opened with https in front.
  expect(drawn.opened).toEqual(['https://example.com/summer', 'https://www.example.org']);
});

test.each([
  ['no property manager', null],
  ['a manager without a picture', { ...manager, avatar: '' }],
])('with %s the placeholder picture shows', async (_case, withManager) => {
  drawDetails(withManager);
  expect(await screen.findByTestId('messageDetails.placeholder')).toBeTruthy();
  expect(screen.queryByTestId('messageDetails.managerPicture')).toBeNull();
});

test('the back button goes back', async () => {
  const drawn = drawDetails();
  fireEvent.press(await screen.findByTestId('messageDetails.back'));
  expect(drawn.services.router.calls).toEqual([{ op: 'back' }]);
});

test('the header’s Delete button deletes the entry and goes back, for a mouse or a keyboard', async () => {
  // Entry 104 comes first, so taking simply the first entry would delete the wrong one.
  const drawn = drawDetails(manager, [anEntry(104), anEntry(103)]);
  const remove = await screen.findByTestId('messageDetails.delete');
  // The label is named after the stored entry, "Message 103", not after the route's "Summer garden
  // party".
  expect(remove.props.accessibilityLabel).toBe('Delete message Message 103');
  fireEvent.press(remove);
  expect(drawn.actionsOf('message/DELETE')).toEqual([
    { type: 'message/DELETE', message: anEntry(103) },
  ]);
  expect(drawn.services.router.calls).toEqual([{ op: 'back' }]);
});

test('a message whose entry is gone has no Delete button', async () => {
  drawDetails(manager, []);
  // The title has to be there first; otherwise the missing button could just mean that nothing is
  // drawn yet.
  await screen.findByTestId('messageDetails.title');
  expect(screen.queryByTestId('messageDetails.delete')).toBeNull();
});
