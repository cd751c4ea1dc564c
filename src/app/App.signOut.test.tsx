/*
 * Runs the start of the app against stored sessions that cannot be resumed. Each case stores an
 * account, scripts the refresh answer and starts the app, then checks the screen, the storage and
 * the notices together.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import { setCredential } from '../platform/credentials';
import { setItem } from '../platform/storage';
import { setUpRootApp, slow, startApp, stored, storedPair } from '../testing/rootApp';
import { account, signInAnswer } from '../testing/sessionFixtures';

const fakePortal = setUpRootApp();

describe('what the user sees at start', () => {
  it.each([
    ['no stored token pair', null, { status: 200 }],
    ['a refused refresh', storedPair, { status: 401, body: { error: 'expired' } }],
    ['an unreachable portal', storedPair, { networkError: true as const }],
    ['an answer without tokens', storedPair, { status: 200, body: { account } }],
    ['an empty access token', storedPair, signInAnswer('', 'new-refresh')],
  ])('signs out for good on %s, keeping the user name', async (_case, pair, answer) => {
    const fake = fakePortal();
    await setItem('@user', JSON.stringify(account));
    // The null case leaves the account without a token pair.
    if (pair) await setCredential('@token', pair);
    // The answer has to be in place before startApp, because App begins its start check as soon as
    // it has mounted.
    fake.on('GET', '/refreshPhone', answer);
    await startApp();
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    // Account and token pair must both be gone, while the remembered name stays.
    expect(await stored()).toEqual({ user: null, token: null, username: 'anna.berg@firma.de' });
    expect(ToastAndroid.show).not.toHaveBeenCalledWith(
      expect.stringContaining('Ihr Account'),
      expect.anything(),
    );
    // The form is pre-filled with the remembered address.
    await waitFor(() =>
      expect(screen.getByLabelText('E-Mail').props.value).toBe('anna.berg@firma.de'),
    );
  });
});
