/*
 * Renders the profile tab with a fixture account and checks the rows it shows, the addresses it
 * hands to the phone and what signing out leaves in storage. Every test starts with a new fake
 * portal and a stubbed `Linking.openURL`, and the teardown undoes both. The settings are mocked
 * for the whole file, so the expected links follow from the two mocked operator values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getCredential, setCredential } from '../platform/credentials';
import { getItem, setItem } from '../platform/storage';
import { account } from '../testing/sessionFixtures';
import { installFakePortal } from '../testing/renderWithProviders';
import { ProfileScreen } from './ProfileScreen';
import { renderTab } from './testing';

// Jest hoists this call above the imports, so a module that builds its links while being imported
// already sees these values. The other settings keep their real values.
jest.mock('../app/settings', () => {
  const actual = jest.requireActual('../app/settings');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      operatorWebsite: 'https://firma.example',
      supportMailAddress: 'hilfe@firma.example',
    },
  };
});

let fake: FakePortal;
let openURL: jest.SpyInstance;

beforeEach(() => {
  fake = installFakePortal();
  // Resolves without opening anything, and records the address for the link tests.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

async function showProfile(fields: Partial<typeof account> = {}) {
  renderTab('settings', ProfileScreen, { ...account, ...fields });
  // The empty async act lets promises started while rendering settle, so their state updates land
  // before the first expectation.
  await act(async () => undefined);
}

describe('profile', () => {
  it('shows the account, each value on one line', async () => {
    await showProfile({ username: 'anna.berg.mit.sehr.langer.adresse@firma-mit-langem-namen.de' });

    expect(screen.getByText('Anna')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Berg')).toHaveProp('numberOfLines', 1);
    expect(
      screen.getByText('anna.berg.mit.sehr.langer.adresse@firma-mit-langem-namen.de'),
    ).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('v1.2')).toBeOnTheScreen();
  });

  // "men" alone gives "Herr"; another value and the empty string both fall to "Frau".
  it.each([
    ['men', 'Herr'],
    ['women', 'Frau'],
    ['divers', 'Frau'],
    ['', 'Frau'],
  ])('with sex "%s" addresses the user as %s', async (sex, salutation) => {
    await showProfile({ sex });
    expect(screen.getByText(salutation)).toBeOnTheScreen();
  });

  it.each([
    ['Support', 'mailto:hilfe@firma.example'],
    ['Impressum', 'https://firma.example/impressum/'],
    ['Datenschutz', 'https://firma.example/datenschutz/'],
    ['AGBs', 'https://firma.example/agbs/'],
  ])('"%s" hands %s to the phone', async (label, address) => {
    await showProfile();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('"Version der App" opens nothing', async () => {
    await showProfile();
    // The version is a plain row, so no element with the button role may carry its label.
    expect(screen.queryByRole('button', { name: 'Version der App' })).toBeNull();
  });

  it('"Ausloggen" clears the stored session without a request or a question', async () => {
    // Both entries are seeded first, so the nulls at the end show that signing out removed them.
    await setCredential('@token', JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
    await setItem('@user', JSON.stringify(account));
    await showProfile();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ausloggen' })));

    // The session store's gate hides the signed-in screens at once.
    expect(screen.queryByText('Anna')).toBeNull();
    expect(await getCredential('@token')).toBeNull();
    expect(await getItem('@user')).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});
