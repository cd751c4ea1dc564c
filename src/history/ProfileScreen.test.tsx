/*
 * Renders the profile screen for a signed-in account and checks what it shows, where its links
 * lead and what signing out leaves behind. Each test gets a portal that records requests, a spied
 * link opener and an offline store from the setup, and the store is handed to the rendered screen
 * too. Tests fill the store and the saved session before rendering, then press a button and read
 * the same store and storage back. The alert is replaced where sign-out may ask, so a test answers
 * the question by calling the button's handler itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton, Linking } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getCredential, setCredential } from '../platform/credentials';
import { setOfflineStoreForTesting } from '../platform/offlineStoreHandle';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import { getItem, setItem } from '../platform/storage';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { account } from '../testing/sessionFixtures';
import { installFakePortal } from '../testing/renderWithProviders';
import { ProfileScreen } from './ProfileScreen';
import { renderTab } from './testing';

// Jest hoists this call above the imports, so the factory loads the real module itself. Only two
// settings are replaced, which fixes the addresses the link tests expect whatever the app is
// configured with.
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
let store: OfflineStore;

beforeEach(() => {
  fake = installFakePortal();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  store = fakeOfflineStore();
  setOfflineStoreForTesting(store);
});

afterEach(() => {
  setOfflineStoreForTesting(undefined);
  setPortalAdapterForTesting(undefined);
  // Puts back the link opener and, in the tests that replace it, the alert, so call counts start
  // from zero in the next test.
  jest.restoreAllMocks();
});

/**
 * The fields change only the account the screen is rendered with; a test that needs a saved
 * session must write it first. The empty async act lets promises already resolved at mount update
 * the screen before the first query.
 */
async function showProfile(fields: Partial<typeof account> = {}) {
  renderTab('settings', ProfileScreen, { ...account, ...fields }, store);
  await act(async () => undefined);
}

describe('profile', () => {
  it('shows the account, each value on one line', async () => {
    await showProfile({ username: 'anna.berg.mit.sehr.langer.adresse@firma-mit-langem-namen.de' });

    // The prop is checked because the test renderer lays out no text, so a wrapped line could not
    // be seen.
    expect(screen.getByText('Anna')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Berg')).toHaveProp('numberOfLines', 1);
    expect(
      screen.getByText('anna.berg.mit.sehr.langer.adresse@firma-mit-langem-namen.de'),
    ).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('v1.2')).toBeOnTheScreen();
  });

  // Of the four values only "men" gives "Herr"; the other three share "Frau".
  it.each([
    ['men', 'Herr'],
    ['women', 'Frau'],
    ['divers', 'Frau'],
    ['', 'Frau'],
  ])('with sex "%s" addresses the user as %s', async (sex, salutation) => {
    await showProfile({ sex });
    expect(screen.getByText(salutation)).toBeOnTheScreen();
  });

  // The mail entry puts "mailto:" before the mocked support address; the other three append a path
  // such as /impressum/ to the mocked website.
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
    expect(screen.queryByRole('button', { name: 'Version der App' })).toBeNull();
  });

  it('"Ausloggen" clears the stored session without a request or a question when nothing of the account waits', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Two commands wait under id 99 and none under the signed-in account, so a question here would
    // mean that sign-out counts the whole store.
    await waiting(99, 2);
    // Saved before the press, so the null checks below show a removal and not a session that was
    // never there.
    await setCredential('@token', JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
    await setItem('@user', JSON.stringify(account));
    await showProfile();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ausloggen' })));

    // The session store's gate hides the signed-in screens at once.
    expect(screen.queryByText('Anna')).toBeNull();
    expect(await getCredential('@token')).toBeNull();
    expect(await getItem('@user')).toBeNull();
    // Counts from the start of the test, so showing the profile must send nothing either.
    expect(fake.requests).toHaveLength(0);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('"Ausloggen" and the customers the pickers offer first', () => {
  const AT = Date.parse('2027-01-03T06:00:00Z');
  // The store keeps a JSON string wrapping the list with the time it was read; this unwraps the
  // list, or gives null when nothing is kept.
  const usesOf = async (accountId: number) => {
    const answer = await store.kept(accountId, 'customersUsed');
    return answer ? (JSON.parse(answer.value) as { data: unknown }).data : null;
  };

  it('forgets the account’s offered customers and projects, but not the uses renewal goes by', async () => {
    const used = [
      {
        customer_id: 101,
        at: AT,
        name: 'Bäckerei Lang',
        enteredAt: AT,
        project: { project_id: 32, name: 'Wartung' },
      },
    ];
    // Both accounts start with the same list, so any difference after sign-out comes from whose it
    // is.
    for (const id of [account.account_id, 99])
      await store.keep(id, 'customersUsed', JSON.stringify({ readAtMs: AT, data: used }), AT);
    await showProfile();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ausloggen' })));
    // Retried, since the trimmed list may be written after the press returns. Of the five fields
    // only customer_id and at may remain; a leftover name or project fails the comparison.
    await waitFor(async () =>
      expect(await usesOf(account.account_id)).toEqual([{ customer_id: 101, at: AT }]),
    );
    // Another account's stay as they are.
    expect(await usesOf(99)).toEqual(used);
  });
});

/** Commits `count` commands of `accountId` to the offline store. */
async function waiting(accountId: number, count: number) {
  // Each command is awaited before the next, so they are added in number order under distinct
  // entries: a count of 2 gives ticket:1, then ticket:2.
  for (let i = 0; i < count; i += 1) {
    await store.addCommand({
      account: accountId,
      kind: 'pause',
      entry: `ticket:${i + 1}`,
      pressedAt: '2024-04-02T08:00:00.000Z',
      body: '{}',
    });
  }
}

describe('"Ausloggen" with changes of the account still waiting', () => {
  let alert: jest.SpyInstance;

  // Runs after the file's own setup. The silenced alert answers nothing, so sign-out stays at its
  // question until a test calls a handler.
  beforeEach(async () => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await setCredential('@token', JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
    await setItem('@user', JSON.stringify(account));
  });

  // Fills the store before rendering, presses "Ausloggen" and returns the arguments of the one
  // alert raised. The call count is checked first, so a missing question fails there and not while
  // unpacking.
  async function askedOnLogout(count: number) {
    await waiting(account.account_id, count);
    await showProfile();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ausloggen' })));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    return { title, message, buttons };
  }

  // One and three cover the singular and plural wording, verbs included.
  it.each([
    [1, '1 Änderung wurde noch nicht übertragen. Sie bleibt auf diesem Gerät gespeichert.'],
    [3, '3 Änderungen wurden noch nicht übertragen. Sie bleiben auf diesem Gerät gespeichert.'],
  ])('asks first, naming %i waiting', async (count, expected) => {
    const { title, message, buttons } = await askedOnLogout(count);
    expect(title).toBe('Nicht übertragene Änderungen');
    expect(message).toBe(expected);
    // The order matters beyond the wording: the tests below pick cancel as button 0 and sign-out
    // as button 1.
    expect(buttons.map((b) => b.text)).toEqual(['Abbrechen', 'Trotzdem ausloggen']);
    // Nothing happens before the answer.
    expect(screen.getByText('Anna')).toBeOnTheScreen();
  });

  it('"Abbrechen" stays signed in with the session stored', async () => {
    const { buttons } = await askedOnLogout(2);
    await act(async () => buttons[0].onPress?.());
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    expect(await getItem('@user')).toBe(JSON.stringify(account));
    expect(await getCredential('@token')).not.toBeNull();
    // The whole map is compared, so both commands must still be there and no other account may
    // appear.
    expect(await store.counts()).toEqual({ [account.account_id]: 2 });
  });

  it('"Trotzdem ausloggen" signs out and keeps the commands for the account', async () => {
    const { buttons } = await askedOnLogout(2);
    await act(async () => buttons[1].onPress?.());
    expect(screen.queryByText('Anna')).toBeNull();
    expect(await getCredential('@token')).toBeNull();
    expect(await getItem('@user')).toBeNull();
    // Whatever the replay made of them while signed in, both are still kept for the account.
    const kept = await store.commands(account.account_id);
    expect(kept.map((c) => c.entry)).toEqual(['ticket:1', 'ticket:2']);
  });
});

describe('changes of other accounts on the phone', () => {
  // Each case lists pairs of account id and command count. The last adds 1 and 2 to 3 and expects
  // the wording for several accounts, where the others name a single one.
  it.each([
    ['one of another account', [[99, 1]], '1 Änderung eines anderen Kontos wartet auf Verbindung'],
    ['several of another', [[99, 4]], '4 Änderungen eines anderen Kontos warten auf Verbindung'],
    [
      'several of two others',
      [
        [98, 1],
        [99, 2],
      ],
      '3 Änderungen anderer Konten warten auf Verbindung',
    ],
  ])('shows only their count: %s', async (_case, accounts, line) => {
    // Five differs from every expected total, so the signed-in account's own commands would show
    // up: added to the second case they would make 9 instead of 4.
    await waiting(account.account_id, 5);
    for (const [id, count] of accounts) await waiting(id, count);
    await showProfile();
    // Waits for the line to appear, because the count may arrive after the first render; only then
    // does the absence of the own count mean anything.
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/5 Änderungen/)).toBeNull();
  });
});
