/*
 * Renders the profile screens against a preloaded store and checks what they show, dispatch and
 * ask of the router. Presses and typed text go through the real slice, so an input's new value has
 * travelled through an action and the reducer before it is read back. Router calls and opened
 * addresses are recorded and compared in the order of the presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settings, type AuthState, type BlockUnitRecord } from '@/core';
import { preloadedTree } from '@/core/store';
import { aBlock, aUser, renderWithStore } from '@/testing';

import {
  editNoticeboardProfileFormChangeAction,
  noticeboardProfileEditFailedAction,
} from '../actions';
import { NoticeboardProfileEditView } from '../NoticeboardProfileEditView';
import { ProfileChangePasswordView } from '../ProfileChangePasswordView';
import { ProfileEditView } from '../ProfileEditView';
import { PASSWORD_MASK, ProfileView } from '../ProfileView';

const ann = aUser();
const unit: BlockUnitRecord = { name: 'Apartment 12', block: aBlock({ name: 'Parkview House' }) };

/**
 * The given auth fields are laid over the preloaded ones. Passing `auth` replaces the whole
 * default, not parts of it: `{ user: null }` also drops `unit`, leaving the block unit as the
 * preloaded tree has it.
 */
function renderScreen(ui: ReactElement, auth: Partial<AuthState> = { user: ann, blockUnit: unit }) {
  const tree = preloadedTree();
  return renderWithStore(ui, { tree: { auth: { ...tree.auth!, ...auth } } });
}

/**
 * Reads the raw `children` prop, so it suits elements whose only child is the text itself. A
 * missing id throws instead of giving undefined.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('ProfileView', () => {
  test('shows the details, the unit, the masked password, the noticeboard identity and the version', () => {
    renderScreen(<ProfileView />);
    expect(text('profile.firstName.value')).toBe('Ann');
    expect(text('profile.lastName.value')).toBe('Lee');
    expect(text('profile.email.value')).toBe('ann.lee@example.com');
    expect(text('profile.phone.value')).toBe('+44 7700 900123');
    expect(text('profile.password.value')).toBe(PASSWORD_MASK);
    // Splitting on spaces gives eleven dots, so the mask is a fixed text that tells nothing about
    // the password's length.
    expect(PASSWORD_MASK.split(' ')).toEqual(Array(11).fill('●'));
    expect(text('profile.unit.block')).toBe('Parkview House');
    expect(text('profile.unit.unit')).toBe('Apartment 12');
    expect(text('profile.noticeboardProfile.text')).toBe('Ann from 12');
    // Without a picture the avatar shows initials.
    expect(screen.getByText('AL')).toBeTruthy();
    // Matches any non-blank version, so a new release does not break the test.
    expect(text('profile.version')).toMatch(/^Version: \S+/);
    // Only the rows that lead somewhere carry an arrow.
    expect(screen.queryAllByTestId(/^profile\.\w+\.arrow$/).map((n) => n.props.testID)).toEqual([
      'profile.phone.arrow',
      'profile.noticeboardProfile.arrow',
    ]);
  });

  test('without a unit the unit row is missing; without a user only the header shows', () => {
    const view = renderScreen(<ProfileView />, { user: ann, blockUnit: null });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // expectation ran.
    expect(screen.queryByTestId('profile.unit')).toBeNull();
    expect(screen.getByTestId('profile.phone')).toBeTruthy();
    // The first tree comes down before the second render, which brings a store of its own.
    view.view.unmount();
    renderScreen(<ProfileView />, { user: null });
    expect(screen.getByText('Profile & Settings')).toBeTruthy();
    expect(screen.queryByTestId('profile.your')).toBeNull();
  });

  test.each([
    ['profile.phone', { op: 'show', key: 'profileEdit' }],
    ['profile.password', { op: 'show', key: 'profileChangePassword' }],
    ['profile.noticeboardProfile', { op: 'show', key: 'noticeboardProfileEdit' }],
  ])('%s opens its scene', (id, call) => {
    const { services } = renderScreen(<ProfileView />);
    fireEvent.press(screen.getByTestId(id));
    expect(services.router.calls).toEqual([call]);
  });

  test('the name and e-mail rows do nothing when pressed', () => {
    const { services, actions } = renderScreen(<ProfileView />);
    // Counted after the render, so actions dispatched while mounting do not disturb the
    // comparison.
    const before = actions.length;
    for (const id of ['profile.firstName', 'profile.lastName', 'profile.email']) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(services.router.calls).toEqual([]);
    expect(actions).toHaveLength(before);
  });

  test('contact, legals and the request-change line go to the phone; log out dispatches', () => {
    const { opened, actionsOf } = renderScreen(<ProfileView />);
    fireEvent.press(screen.getByTestId('profile.contact'));
    fireEvent.press(screen.getByTestId('profile.legals'));
    fireEvent.press(screen.getByTestId('profile.requestChange'));
    fireEvent.press(screen.getByTestId('profile.logOut'));
    // The order follows the presses: contact, legals, request change. All three leave through
    // `opened` and not through the router.
    expect(opened).toEqual([
      `mailto:${settings.contactEmail}`,
      settings.legalUrl,
      settings.webSiteUrl,
    ]);
    expect(actionsOf('auth/LOGOUT')).toEqual([{ type: 'auth/LOGOUT', redirect: true }]);
  });
});

describe('ProfileEditView', () => {
  test('starts from the user, types through the slice, and sends the whole form', async () => {
    const { actionsOf, store } = renderScreen(<ProfileEditView />);
    const input = screen.getByTestId('profileEdit.phone');
    expect(input.props.value).toBe(ann.phone);
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(text('profileEdit.unit.unit')).toBe('Apartment 12');
    fireEvent.changeText(input, '+44 1');
    // The typed text is read from the store, which shows that the input keeps its value in the
    // slice and not in local state.
    expect(store.getState().profile.formData.phone).toBe('+44 1');
    fireEvent.press(screen.getByTestId('profileEdit.submit'));
    // Only the phone was typed, yet all four fields are sent. The edit flow checks the complete
    // candidate first and afterwards drops the fields equal to the user's.
    expect(actionsOf('profile/PROFILE_EDIT')[0]).toMatchObject({
      phone: '+44 1',
      login: ann.login,
      firstName: 'Ann',
      lastName: 'Lee',
    });
    // Nothing answers in screen tests: the failure keeps what was typed.
    await waitFor(() => expect(actionsOf('profile/PROFILE_EDIT_FAILED')).toHaveLength(1));
    // A failed edit replaces only the errors in the slice. A saved one would have emptied the form
    // data.
    expect(screen.getByTestId('profileEdit.phone').props.value).toBe('+44 1');
  });
});

describe('NoticeboardProfileEditView', () => {
  test('shows the form picture at once, marks a missing nickname until typing', async () => {
    const { store, actionsOf } = renderScreen(<NoticeboardProfileEditView />);
    expect(screen.getByTestId('noticeboardProfileEdit.nickname').props.value).toBe('Ann from 12');
    const picked = 'data:image/jpeg;base64,AAAA';
    // A dispatch made directly on the store needs `act`, so that the re-render is finished before
    // the next expectation. `fireEvent` does this by itself.
    act(() => {
      store.dispatch(editNoticeboardProfileFormChangeAction({ avatar: picked }));
    });
    // The picture is drawn straight from the address in the form, before anything has been sent.
    expect(screen.getByTestId('noticeboardProfileEdit.avatar').props.source).toEqual({
      uri: picked,
    });

    act(() => {
      store.dispatch(
        noticeboardProfileEditFailedAction({ nickname: ['validation.nicknameRequired'] }),
      );
    });
    // A function, so that each use queries the tree again and sees the style after the latest
    // render.
    const marked = () => screen.getByTestId('noticeboardProfileEdit.nicknameItem');
    // Serialised because a style may be a nested array or object. The test needs only to know that
    // it changed, not which colours it uses. Typing changes it because a form change empties the
    // errors.
    const markedStyle = JSON.stringify(marked().props.style);
    fireEvent.changeText(screen.getByTestId('noticeboardProfileEdit.nickname'), 'Annie');
    expect(JSON.stringify(marked().props.style)).not.toBe(markedStyle);

    fireEvent.press(screen.getByTestId('noticeboardProfileEdit.avatarRow'));
    expect(actionsOf('profile/NOTICEBOARD_PROFILE_AVATAR_PICK')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('noticeboardProfileEdit.submit'));
    // The picture survives the typing: the nickname change is merged into the form, so `avatar`
    // still holds the picked address.
    expect(actionsOf('profile/NOTICEBOARD_PROFILE_EDIT')[0]).toMatchObject({
      nickname: 'Annie',
      avatar: picked,
    });
    await waitFor(() =>
      expect(actionsOf('profile/NOTICEBOARD_PROFILE_EDIT_FAILED')).toHaveLength(1),
    );
  });
});

describe('ProfileChangePasswordView', () => {
  test('the button leads to the reset screen; a tap outside goes back to the profile', () => {
    const { services } = renderScreen(<ProfileChangePasswordView />);
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profileChangePasswordButton'));
    fireEvent.press(screen.getByTestId('profileChangePasswordBackdrop'));
    // The router only records, so the screen is still there for the second press after the first
    // asked for `reset`. The button uses `replace`, unlike the profile rows, which use `show`.
    expect(services.router.calls).toEqual([{ op: 'replace', key: 'reset' }, { op: 'back' }]);
  });
});
