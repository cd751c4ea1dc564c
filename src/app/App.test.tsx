import { act, fireEvent, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import { setCredential } from '../platform/credentials';
import { getItem, setItem } from '../platform/storage';
import { setUpRootApp, slow, startApp, stored, storedPair } from '../testing/rootApp';
import { account, signInAnswer } from '../testing/sessionFixtures';

// The sign-outs at start are in App.signOut.test.tsx.
const fakePortal = setUpRootApp();

describe('what the user sees at start', () => {
  it('shows the sign-in screen without a notice when no account is stored', async () => {
    const fake = fakePortal();
    await startApp();
    expect(screen.getByRole('button', { name: 'Einloggen' })).toBeOnTheScreen();
    expect(fake.requests).toHaveLength(0);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  it('resumes a stored session: greets on Android and shows the first tab', async () => {
    const fake = fakePortal();
    await setItem('@user', JSON.stringify(account));
    await setCredential('@token', storedPair);
    fake.on('GET', '/refreshPhone', signInAnswer('new-access', 'new-refresh'));
    await startApp();
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Einloggen' })).toBeNull();
    expect(fake.requestsTo('GET', '/refreshPhone').map((r) => r.query)).toEqual([
      'refreshToken=old-refresh',
    ]);
    expect(ToastAndroid.show).toHaveBeenCalledWith(
      'Eingeloggt als anna.berg@firma.de',
      ToastAndroid.SHORT,
    );
    expect((await stored()).token).toBe(
      JSON.stringify({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
    );
  });

  it('signs out when the stored account is not JSON', async () => {
    const fake = fakePortal();
    await setItem('@user', 'kein json');
    await setCredential('@token', storedPair);
    fake.on('GET', '/refreshPhone', signInAnswer());
    await startApp();
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    expect(fake.requests).toHaveLength(0);
    expect(await stored()).toEqual({ user: null, token: null, username: 'anna.berg@firma.de' });
  });

  it('switches to the stack at once on a sign-in, without the loading screen', async () => {
    const fake = fakePortal();
    fake.on('POST', '/loginPhone', signInAnswer());
    await startApp();
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'geheim');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Einloggen' }));
    });
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Tempiro wird geladen')).toBeNull();
    expect(await getItem('@user')).toBe(JSON.stringify(account));
  });
});
