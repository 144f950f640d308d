/*
 * Draws the management contacts screen and the local services notice over a store and a service
 * bundle, then reads the result by test ID. The cases vary the auth slice, since the company,
 * manager and pictures held there decide what the contacts screen shows. Presses are followed to
 * their outcome: links end in a recording opener, and navigation is read back from the router.
 * Each test draws its own screen; the company and manager built at the top are shared, so a test
 * that needs a variant spreads them into a new object.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fetchUserSuccessAction, settings, type AuthState, type Services } from '@/core';
import { createLauncher } from '@/core/platform/launcher';
import { preloadedTree } from '@/core/store';
import { aCompany, aManager, aUserDetails, buildingImages, renderWithStore } from '@/testing';

import { LocalServicesView } from '../LocalServicesView';
import { ManagementView } from '../ManagementView';

const company = aCompany();
/**
 * The line break inside the hours is deliberate: the opening hours test expects it to reach the
 * screen unchanged.
 */
const manager = aManager({ openingHours: 'Monday to Friday 9:00–17:00\nSaturday 10:00–13:00' });

/** Draws a screen over a store whose auth slice holds the given fields. */
function renderScreen<Given extends Partial<Services> = Record<never, never>>(
  ui: ReactElement,
  { auth = {}, services }: { auth?: Partial<AuthState>; services?: Given } = {},
) {
  // The given fields are laid over the preloaded auth slice, so a case names only what it cares
  // about and the other auth fields keep their preloaded values.
  const tree = preloadedTree();
  return renderWithStore<Given>(ui, { tree: { auth: { ...tree.auth!, ...auth } }, services });
}

/**
 * The pattern is anchored at both ends, so a row counts once and its inner parts, such as
 * management.phone.button, do not match. The names come back in drawing order, for example
 * management.phone as phone, and the list is empty when no row is drawn.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^management\.(address|phone|email|openingHours)$/)
    .map((row) => row.props.testID.replace('management.', ''));

/** The real launcher over a recording opener: what the phone would be asked to open. */
function phoneLauncher() {
  // The opener fills this list asynchronously, so a test has to let pending promises finish before
  // reading it.
  const opened: string[] = [];
  const warnings: unknown[][] = [];
  const launcher = createLauncher(
    { error: () => undefined, warn: (...parts) => void warnings.push(parts) },
    async (url) => void opened.push(url),
  );
  return { launcher, opened, warnings };
}

describe('management screen', () => {
  // A row depends on its own value and not just on its owner: an empty phone, a null phone and a
  // login of blanks each drop their row, while the manager column stays.
  it.each([
    {
      known: 'company and manager',
      auth: { managementCompany: company, propertyManager: manager },
      company: true,
      manager: true,
      rows: ['address', 'phone', 'email', 'openingHours'],
    },
    {
      known: 'the company only',
      auth: { managementCompany: company },
      company: true,
      manager: false,
      rows: ['address'],
    },
    {
      known: 'the manager only',
      auth: { propertyManager: manager },
      company: false,
      manager: true,
      rows: ['phone', 'email', 'openingHours'],
    },
    {
      known: 'a manager without a phone',
      auth: { propertyManager: aManager({ phone: '' }) },
      company: false,
      manager: true,
      rows: ['email', 'openingHours'],
    },
    {
      known: 'a manager without phone or e-mail',
      auth: {
        propertyManager: {
          ...aManager(),
          phone: null,
          login: '  ',
        } as unknown as AuthState['propertyManager'],
      },
      company: false,
      manager: true,
      rows: ['openingHours'],
    },
  ])('with $known shows the columns and rows it can', (expected) => {
    renderScreen(<ManagementView />, { auth: expected.auth });
    // The query form gives null for an absent column, where the get form would throw before the
    // comparison.
    expect(screen.queryByTestId('management.company') !== null).toBe(expected.company);
    expect(screen.queryByTestId('management.manager') !== null).toBe(expected.manager);
    // The comparison covers order as well as presence, so swapping two rows on the screen fails
    // here.
    expect(rows()).toEqual(expected.rows);
  });

  it('shows who the company and the manager are', () => {
    // The empty avatar is what leads to the noPicture element expected below.
    renderScreen(<ManagementView />, {
      auth: { managementCompany: company, propertyManager: { ...manager, avatar: '' } },
    });
    expect(screen.getByTestId('management.company.text')).toHaveTextContent(company.name);
    expect(screen.getByTestId('management.company.picture').props.source).toEqual({
      uri: company.logo,
    });
    expect(screen.getByText('Management Agent')).toBeTruthy();
    expect(screen.getByTestId('management.manager.text').props.children).toBe('Martha Quinn');
    expect(screen.getByTestId('management.manager.noPicture')).toBeTruthy();
    expect(screen.getByText('Building manager')).toBeTruthy();
  });

  it('shows the opening hours as sent, without an arrow or a tap', () => {
    renderScreen(<ManagementView />, { auth: { propertyManager: manager } });
    // Reading the children prop compares the exact string, line break included.
    expect(screen.getByTestId('management.openingHours.text').props.children).toBe(
      manager.openingHours,
    );
    expect(screen.queryByTestId('management.openingHours.button')).toBeNull();
  });

  it('hands the address percent-encoded to the maps search, and calls and writes to the manager', async () => {
    const phone = phoneLauncher();
    renderScreen(<ManagementView />, {
      auth: { managementCompany: company, propertyManager: manager },
      services: { launcher: phone.launcher },
    });
    fireEvent.press(screen.getByTestId('management.address.button'));
    fireEvent.press(screen.getByTestId('management.phone.button'));
    fireEvent.press(screen.getByTestId('management.email.button'));
    // The presses return before the launcher has finished; awaiting an empty async act lets its
    // promises settle, so the opened addresses are recorded before they are compared.
    await act(async () => undefined);
    // Addresses are expected in the order of the presses. In the first, spaces become %20 and the
    // comma %2C.
    expect(phone.opened).toEqual([
      `${settings.mapsSearchUrl}14%20Harbour%20Lane%2C%20Bristol%20BS1%204RN`,
      'tel:+441174960321',
      'mailto:martha.quinn@harbourside.example',
    ]);
    // An empty list shows that the launcher accepted the web, tel and mailto addresses without a
    // warning.
    expect(phone.warnings).toEqual([]);
  });

  it.each([
    { pictures: buildingImages(3), shown: 'https://files.example/block-1.jpg' },
    { pictures: [], shown: undefined },
  ])(
    'shows the first of $pictures.length building pictures under the veil',
    ({ pictures, shown }) => {
      renderScreen(<ManagementView />, { auth: { buildingImages: pictures } });
      // With no pictures the query gives null and the optional chain turns that into undefined,
      // the value that case expects; with three, the first one's address is expected.
      expect(screen.queryByTestId('management.picture')?.props.source.uri).toBe(shown);
      expect(screen.getByTestId('management.veil')).toBeTruthy();
    },
  );

  it('follows a new user-details load', () => {
    const { store } = renderScreen(<ManagementView />, { auth: { managementCompany: company } });
    expect(rows()).toEqual(['address']);
    // The dispatch runs inside act so that the mounted screen has redrawn before the rows are read
    // again.
    act(() => {
      store.dispatch(
        fetchUserSuccessAction(aUserDetails({ block: { propertyManager: [manager] } })),
      );
    });
    expect(rows()).toEqual(['address', 'phone', 'email', 'openingHours']);
  });

  it('goes back from the header', () => {
    const { services } = renderScreen(<ManagementView />);
    // Two scenes are shown so that the back button has a home scene to return to.
    services.router.show('home');
    services.router.show('management');
    fireEvent.press(screen.getByTestId('management.back'));
    expect(services.router.current()).toBe('home');
  });
});

describe('local services notice', () => {
  it.each([
    ['the button', 'localServicesButton'],
    ['a tap outside the card', 'localServicesBackdrop'],
  ])('is left by %s', (_how, testID) => {
    const { services } = renderScreen(<LocalServicesView />);
    services.router.show('home');
    services.router.show('localServices');
    expect(screen.getByTestId('localServicesTitle')).toHaveTextContent('COMING SOON!');
    expect(screen.getByTestId('localServicesButton')).toHaveTextContent('Ok, great!');
    fireEvent.press(screen.getByTestId(testID));
    // The whole scene stack is compared, which proves that the notice was removed and not merely
    // covered by another home scene.
    expect(services.router.scenes()).toEqual(['home']);
  });
});
