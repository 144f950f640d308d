import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';
import { renderWithStore } from '@/testing';

import { AccountLockedView } from '../AccountLockedView';

beforeAll(loadIconFonts);

describe('AccountLockedView', () => {
  test('cannot be dismissed; the back button leaves the app while it shows', () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const app = renderWithStore(<AccountLockedView />);

    expect(screen.getByText('NEARLY THERE!')).toBeTruthy();
    expect(screen.queryByTestId('accountLockedButton')).toBeNull();
    fireEvent.press(screen.getByTestId('accountLockedBackdrop'));
    fireEvent.press(screen.getByTestId('accountLockedCard'));
    expect(app.services.router.calls).toEqual([]);
    expect(app.actions).toEqual([]);

    const [event, handler] = listen.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    expect(handler()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);

    const subscription = listen.mock.results[0].value as { remove: () => void };
    const removed = jest.spyOn(subscription, 'remove');
    app.view.unmount();
    expect(removed).toHaveBeenCalled();
    listen.mockRestore();
    exit.mockRestore();
  });
});
