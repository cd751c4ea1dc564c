/*
 * Drives the sign-in screen through the real providers against a fake portal, from typed text to
 * stored session. `Gate` swaps the form for a marker once the auth state says signed in, so a test
 * sees success as the marker's text and can press it to log out. `fill` and `submit` do the typing
 * and the press. Storage outlives a single render, which the pre-fill test relies on and which is
 * why `beforeEach` removes the remembered e-mail and the token pair.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { getCredential, removeCredential } from '../platform/credentials';
import { getItem, removeItem, setItem } from '../platform/storage';
import { useAuth } from '../session/AuthProvider';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { installFakePortal, renderWithProviders } from '../testing/renderWithProviders';
import { SignInScreen } from './SignInScreen';

const UNKNOWN =
  'Ein unbekannter Fehler ist aufgetreten. Bitte versuchen Sie es in paar Minuten erneut.';

// Stands in for the root: the form while signed out, a marker once signed in.
function Gate() {
  // Reads the same auth state the form writes, so the switch to the marker proves that
  // `setAuthState` was reached.
  const { authState, logout } = useAuth();
  return authState.authenticated ? <SignedIn onLogout={logout} /> : <SignInScreen />;
}
/**
 * The marker doubles as the logout button: pressing its text calls `onLogout`, and `Gate` then
 * mounts a fresh form.
 */
function SignedIn({ onLogout }: { onLogout: () => void }) {
  const { Text } = jest.requireActual('react-native');
  return (
    <Text accessibilityRole="button" onPress={onLogout}>
      Angemeldet
    </Text>
  );
}

/**
 * Replaced before each test, so request counts and prepared answers start from nothing.
 */
let fake: FakePortal;
/**
 * Taken once at load, before `beforeEach` puts its own getter in place.
 */
const originalOS = Platform.OS;

beforeEach(async () => {
  fake = installFakePortal();
  // Android is fixed because the success message is checked on `ToastAndroid`. The property stays
  // configurable so that `afterEach` can define it again.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A remembered e-mail from an earlier test would fill the field, and a leftover token pair would
  // break the check that a failed sign-in stores none.
  await removeItem('@username');
  await removeCredential('@token');
});

afterEach(() => {
  // `restoreAllMocks` undoes the spies only; a property set through `defineProperty` has to be put
  // back by hand.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Replaces the whole text of both fields, so a second call in the same test starts over instead of
 * appending.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-Mail'), email);
  fireEvent.changeText(screen.getByLabelText('Passwort'), password);
}

async function submit() {
  // The async `act` lets promise steps started by the press run and their state updates apply
  // before the test goes on. Answers that take longer are awaited with `findByText`.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Einloggen' }));
  });
}

describe('sign-in form', () => {
  it('shows no hint before a submit', () => {
    renderWithProviders(<Gate />);
    expect(screen.queryByText('Die E-Mail ist zu kurz.')).toBeNull();
    expect(screen.queryByText('Das Passwort ist zu kurz.')).toBeNull();
  });

  it('refuses three characters with both hints at once and sends nothing', async () => {
    renderWithProviders(<Gate />);
    // Three characters in each field, one below the minimum of four.
    fill('a@b', 'abc');
    await submit();
    expect(screen.getByText('Die E-Mail ist zu kurz.')).toBeOnTheScreen();
    expect(screen.getByText('Das Passwort ist zu kurz.')).toBeOnTheScreen();
    expect(fake.requests).toHaveLength(0);
  });

  it('sends four characters exactly as typed, signs in and stores the session', async () => {
    fake.on('POST', '/loginPhone', signInAnswer('acc', 'ref'));
    renderWithProviders(<Gate />);
    // Exactly four characters in each field, with a leading space, a capital and an inner space
    // that trimming or lower-casing would change.
    fill(' A@b', 'Pw 1');
    await submit();
    expect(fake.lastRequest()).toMatchObject({
      method: 'POST',
      path: '/loginPhone',
      body: { email: ' A@b', password: 'Pw 1' },
    });
    // The form signs in through `publicClient`, so no authorization header may go along.
    expect(fake.lastRequest()?.headers).not.toHaveProperty('authorization');
    expect(await screen.findByText('Angemeldet')).toBeTruthy();
    expect(ToastAndroid.show).toHaveBeenCalledWith(
      'Erfolgreich eingeloggt als anna.berg@firma.de',
      ToastAndroid.SHORT,
    );
    // The remembered e-mail is the typed text, while the toast above names the username of the
    // account in the answer.
    expect(await getItem('@username')).toBe(' A@b');
    expect(await getItem('@user')).toBe(JSON.stringify(account));
    expect(await getCredential('@token')).toBe(
      JSON.stringify({ accessToken: 'acc', refreshToken: 'ref' }),
    );
  });

  it.each([
    [401, 'Falsche Zugangsdaten'],
    [403, 'Ihr Benutzer-Account ist gesperrt.'],
    [500, UNKNOWN],
    [404, UNKNOWN],
    // The portal's answer to too many failed sign-ins says nothing about the password.
    [429, UNKNOWN],
  ])('shows the text for status %d and keeps what was typed', async (status, text) => {
    fake.on('POST', '/loginPhone', { status, body: { error: 'no' } });
    renderWithProviders(<Gate />);
    fill('anna.berg@firma.de', 'geheim');
    await submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('E-Mail').props.value).toBe('anna.berg@firma.de');
    expect(screen.getByLabelText('Passwort').props.value).toBe('geheim');
    // `persistSession` comes after the portal's answer, so a refused sign-in must leave the
    // credential store empty.
    expect(await getCredential('@token')).toBeNull();
  });

  it.each([
    ['no connection', { networkError: true as const }],
    ['an answer without body', { status: 200 }],
    ['an answer without tokens', { status: 200, body: { account } }],
  ])('shows the unknown-failure text on %s', async (_case, answer) => {
    // None of these cases carries a 401 or 403, so each has to end at the general text, even the
    // two answered with status 200.
    fake.on('POST', '/loginPhone', answer);
    renderWithProviders(<Gate />);
    fill('anna.berg@firma.de', 'geheim');
    await submit();
    expect(await screen.findByText(UNKNOWN)).toBeTruthy();
  });

  it('keeps the earlier error through a refused submit, and a success clears it', async () => {
    // `once` answers the first request with 401; the later one falls to the lasting answer set by
    // `on`.
    fake.once('POST', '/loginPhone', { status: 401 });
    fake.on('POST', '/loginPhone', signInAnswer());
    renderWithProviders(<Gate />);
    fill('anna.berg@firma.de', 'falsch');
    await submit();
    expect(await screen.findByText('Falsche Zugangsdaten')).toBeTruthy();
    // One character is refused before any request, so the count stays at 1 and the 401 text from
    // the first attempt still stands.
    fill('anna.berg@firma.de', 'x');
    await submit();
    expect(screen.getByText('Falsche Zugangsdaten')).toBeTruthy();
    expect(fake.requests).toHaveLength(1);
    fill('anna.berg@firma.de', 'richtig');
    await submit();
    expect(await screen.findByText('Angemeldet')).toBeTruthy();
  });

  it('pre-fills the e-mail after a failed attempt and after a logout', async () => {
    fake.once('POST', '/loginPhone', { status: 401 });
    fake.on('POST', '/loginPhone', signInAnswer());
    const first = renderWithProviders(<Gate />);
    fill('anna.berg@firma.de', 'falsch');
    await submit();
    await screen.findByText('Falsche Zugangsdaten');
    // Unmounting drops the form's own state, so the e-mail in the next render can only come from
    // storage.
    first.unmount();

    renderWithProviders(<Gate />);
    await waitFor(() =>
      expect(screen.getByLabelText('E-Mail').props.value).toBe('anna.berg@firma.de'),
    );
    // Only the password is typed; the request goes out with the pre-filled e-mail.
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'richtig');
    await submit();
    await act(async () => {
      fireEvent.press(await screen.findByText('Angemeldet'));
    });
    await waitFor(() =>
      expect(screen.getByLabelText('E-Mail').props.value).toBe('anna.berg@firma.de'),
    );
    // The password lived in the state of the form that was replaced, so the new one starts without
    // it.
    expect(screen.getByLabelText('Passwort').props.value).toBe('');
  });

  it('toggles the password between hidden and shown', async () => {
    renderWithProviders(<Gate />);
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Passwort anzeigen' }));
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Passwort verbergen' }));
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(true);
  });

  it('shows the footer links to the operator pages and the version', async () => {
    renderWithProviders(<Gate />);
    expect(screen.getByRole('link', { name: 'Impressum' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Datenschutz' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'AGBs' })).toBeTruthy();
    expect(screen.getByText('v1.2')).toBeTruthy();
  });
});

it('remembers the e-mail before the request is answered', async () => {
  let answer: () => void = () => undefined;
  // The handler returns a promise that stays open; its resolver lands in `answer` only when the
  // request arrives.
  fake.on(
    'POST',
    '/loginPhone',
    () => new Promise((resolve) => (answer = () => resolve({ status: 500 }))),
  );
  renderWithProviders(<Gate />);
  fill('anna.berg@firma.de', 'geheim');
  await submit();
  // Read while the request is still unanswered, which proves that the write does not wait for the
  // portal.
  expect(await getItem('@username')).toBe('anna.berg@firma.de');
  await act(async () => answer());
  await setItem('@username', '');
});

describe('five quick presses of "Einloggen"', () => {
  it('send one sign-in while the portal holds its answer, and sign in once it comes', async () => {
    let release!: () => void;
    // Keeps the portal's answer back until `release` is called, so all the presses fall into one
    // running sign-in.
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.on('POST', '/loginPhone', async () => {
      await gate;
      return signInAnswer('acc', 'ref');
    });
    renderWithProviders(<Gate />);
    fill('anna.berg@firma.de', 'geheim');
    await act(async () => {
      const control = screen.getByRole('button', { name: 'Einloggen' });
      // The loop is synchronous, so no awaited step of the first press finishes in between.
      // `busyRef` is set before the first await, and the other four presses return at once.
      for (let i = 0; i < 5; i += 1) fireEvent.press(control);
    });
    // The stored e-mail is written before the request goes out.
    await waitFor(() => expect(fake.requestsTo('POST', '/loginPhone').length).toBe(1));
    await act(async () => release());
    expect(await screen.findByText('Angemeldet')).toBeTruthy();
    // Counted again after the answer, in case a held-back press had sent its request late.
    expect(fake.requestsTo('POST', '/loginPhone').length).toBe(1);
  });
});
