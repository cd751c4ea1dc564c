/*
 * Lets a signed-in session idle until it locks, then checks each way out of the lock and what
 * becomes of the screens beneath. startLocked does the common part: it signs in, presses the
 * content once, and moves the fake clock on while the portal gives no answer. From there a test
 * unlocks with the phone's screen lock, with the same account's password or with another
 * account's. The press count shown in the content tells whether the screens survived, and session
 * gives the tests the current tokens. The last group covers back presses, dialogs and notices that
 * the locked screens left open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect, useState } from 'react';
import { Alert, BackHandler, Platform, Text, ToastAndroid } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { resetPortalReachabilityForTesting } from '../portal/reachability';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { FormTextField } from '../forms/FormTextField';
import { AppDialog } from '../platform/AppDialog';
import { getCredential } from '../platform/credentials';
import { NoticeHost } from '../platform/NoticeHost';
import { showAlert, showToast } from '../platform/notices';
import { setOfflineStoreForTesting } from '../platform/offlineStoreHandle';
import { getItem } from '../platform/storage';
import { type AuthContextValue, useAuth } from '../session/AuthProvider';
import { InActivityProvider } from '../session/InActivityProvider';
import { deviceLockFake } from '../testing/deviceLockFake';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { installFakePortal, renderWithProviders } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { minutes, settle, wait } from '../testing/guardTesting';
import { LockGate } from './LockGate';

/**
 * Set by AccountScreens after each of its renders, so it can be used only once startLocked has
 * rendered.
 */
let session: AuthContextValue;
let portal: FakePortal;

// The signed-in screens under the lock, with a state of their own that must outlive it; one
// tree per account, as the root keys its navigation.
function Screens({ extra }: { extra?: ReactElement }) {
  // Signed out counts as key 0. A change of key mounts AccountScreens anew, while new tokens for
  // the same account keep the key and so the state.
  const { authState } = useAuth();
  return (
    <AccountScreens
      key={authState.authenticated ? authState.accountData.account_id : 0}
      extra={extra}
    />
  );
}

function AccountScreens({ extra }: { extra?: ReactElement }) {
  const auth = useAuth();
  // The witness for the tests: "1 gedrückt" after an unlock means the same mounted screens, "0
  // gedrückt" a fresh tree.
  const [presses, setPresses] = useState(0);
  // Without a dependency list the effect runs after every render, so session follows each change
  // of the sign-in state.
  useEffect(() => {
    session = auth;
  });
  return auth.authState.authenticated ? (
    <>
      <Text accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
        {`Inhalt von ${auth.authState.accountData.username}, ${presses} gedrückt`}
      </Text>
      {extra}
    </>
  ) : (
    <Text>Anmeldung</Text>
  );
}

/**
 * The different account_id is what makes this another account: it changes the key in Screens and
 * the owner of stored commands.
 */
const other = { ...account, account_id: 8, username: 'ben.kurz@firma.de', first_name: 'Ben' };
/**
 * The tokens differ from the access-1 pair of startLocked, so a test can tell an unlock by
 * password from one that kept the session.
 */
const loginAnswer = (who = account) => ({
  status: 200,
  body: { tokens: { accessToken: 'access-2', refreshToken: 'refresh-2' }, account: who },
});

/** A dialog of the signed-in screens, with a field and a button, as a form asks before leaving. */
function NoteDialog({ onDismiss }: { onDismiss?: () => void }) {
  const [note, setNote] = useState('');
  const [saved, setSaved] = useState(0);
  // Paper's Portal draws its content at a portal host instead of in place, so the dialog is a
  // harder case for the lock than plain children.
  return (
    <Portal>
      <AppDialog label="Änderungen speichern?" visible onDismiss={onDismiss}>
        <Dialog.Title>Änderungen speichern?</Dialog.Title>
        <Dialog.Content>
          <FormTextField
            label="Notiz"
            accessibilityLabel="Notiz"
            value={note}
            onChangeText={setNote}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityRole="button" onPress={() => setSaved((n) => n + 1)}>
            {`Speichern (${saved})`}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * Signs in, presses the screens once (and does `meanwhile` there), and idles without reception
 * until the guard locks. The notice host beside the gate, as in the app, when asked.
 */
async function startLocked({
  extra,
  meanwhile,
  notices = false,
}: { extra?: ReactElement; meanwhile?: () => void | Promise<void>; notices?: boolean } = {}) {
  // The notice host stands outside the gate, so locking does not take it away with the screens; it
  // has to hold their notices back itself.
  renderWithProviders(
    <InActivityProvider>
      <LockGate>
        <Screens extra={extra} />
      </LockGate>
      {notices ? <NoticeHost /> : null}
    </InActivityProvider>,
  );
  // The render above has already run the effect that fills session, which is why the sign-in can
  // go through it.
  await act(async () => {
    session.setAuthState({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      authenticated: true,
      accountData: account,
    });
  });
  await settle();
  // Leaves the count at 1, the value that later checks look for.
  fireEvent.press(screen.getByText(/^Inhalt von/));
  await meanwhile?.();
  // Must be set before the clock moves, because the guard asks the portal during the idle time. It
  // holds for one request only.
  portal.once('GET', '/account/getMe', { networkError: true });
  await wait(minutes(20));
  expect(screen.getByRole('heading', { name: 'Tempiro ist gesperrt' })).toBeTruthy();
  // The query skips hidden elements, so null says that the content cannot be seen, not that it is
  // unmounted.
  expect(screen.queryByText(/^Inhalt von/)).toBeNull();
  // Empties the fake's own list in place, so tests count only what is sent after the lock.
  portal.requests.length = 0;
}

beforeEach(async () => {
  // Comes before any render, so that the guard's timers are created on the fake clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  portal = installFakePortal();
  // What is known of the portal's reachability outlives a test, and startLocked ends each time
  // with a request that got no answer.
  resetPortalReachabilityForTesting();
  deviceLockFake.reset();
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Platform.OS is not put back here; beforeEach sets it to Android again, also after a test that
// ran as web.
afterEach(() => {
  setPortalAdapterForTesting(undefined);
  setOfflineStoreForTesting(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A name given as a string has to match in full, so 'Entsperren' does not find 'Mit Passwort
 * entsperren'. Settling afterwards lets the asynchronous work behind the press finish.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Passwort'), text);
const stillLocked = () => {
  expect(screen.getByRole('heading', { name: 'Tempiro ist gesperrt' })).toBeTruthy();
  expect(screen.queryByText(/^Inhalt von/)).toBeNull();
};

describe('the phone’s own screen lock', () => {
  it('opens the lock, and the screens are as they were, in the same session', async () => {
    await startLocked();
    expect(screen.getByText(`Eingeloggt als ${account.username}`)).toBeTruthy();
    await press('Entsperren');
    // One prompt for one press. With the device fallback left on, the phone's PIN or pattern will
    // do as well as a fingerprint.
    expect(deviceLockFake.prompts()).toEqual([
      expect.objectContaining({
        promptMessage: 'Tempiro entsperren',
        cancelLabel: 'Abbrechen',
        disableDeviceFallback: false,
      }),
    ]);
    // The press made before the lock is still counted, so the screens were kept and not built
    // again.
    expect(screen.getByText(`Inhalt von ${account.username}, 1 gedrückt`)).toBeTruthy();
    expect(screen.queryByText('Tempiro ist gesperrt')).toBeNull();
    expect(await getItem('@locked')).toBeNull();
    expect(session.authState.accessToken).toBe('access-1');
    // This way needs no portal, so it also works without reception, which is how the lock came
    // about here.
    expect(portal.requests).toEqual([]);
  });

  it.each([
    ['cancelled by the worker', 'user_cancel', null],
    ['cancelled by the system', 'system_cancel', null],
    ['failed', 'authentication_failed', 'Entsperren fehlgeschlagen.'],
    ['locked out after too many tries', 'lockout', 'Entsperren fehlgeschlagen.'],
  ])('%s: stays locked', async (_case, error, said) => {
    // A null in the last column stands for a cancelled prompt, which is no failure and shows no
    // message.
    await startLocked();
    deviceLockFake.answer(error);
    await press('Entsperren');
    stillLocked();
    if (said) expect(screen.getByRole('alert')).toHaveTextContent(said);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(await getItem('@locked')).toBe(String(account.account_id));
    // The next try may still open it.
    deviceLockFake.answer('success');
    await press('Entsperren');
    expect(screen.getByText(/^Inhalt von/)).toBeTruthy();
  });

  it('taken off the phone meanwhile: says so and leaves the password', async () => {
    await startLocked();
    deviceLockFake.answer('not_enrolled');
    await press('Entsperren');
    stillLocked();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Am Telefon ist keine Displaysperre eingerichtet.',
    );
    // With no screen lock left on the phone the button could not succeed any more, so only the
    // password remains.
    expect(screen.queryByRole('button', { name: 'Entsperren' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mit Passwort entsperren' })).toBeTruthy();
  });

  it('is not offered on a phone without a screen lock', async () => {
    // Set before the lock comes, so the lock screen finds no screen lock from its first
    // appearance.
    deviceLockFake.noScreenLock();
    await startLocked();
    expect(screen.queryByRole('button', { name: 'Entsperren' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mit Passwort entsperren' })).toBeTruthy();
  });
});

describe('the password', () => {
  it('of the same account opens the lock with the new token pair, the screens as they were', async () => {
    await startLocked();
    portal.on('POST', '/loginPhone', loginAnswer());
    typePassword('geheim123');
    await press('Mit Passwort entsperren');
    // The e-mail was not typed here: the form already holds the locked account's user name.
    expect(portal.requestsTo('POST', '/loginPhone')[0].body).toEqual({
      email: account.username,
      password: 'geheim123',
    });
    // The tokens are new but the account id is not, so the tree keeps its key and its count.
    expect(screen.getByText(`Inhalt von ${account.username}, 1 gedrückt`)).toBeTruthy();
    expect(session.authState.accessToken).toBe('access-2');
    // The pair is stored as well as held in memory, so a later start resumes with the new tokens.
    expect(JSON.parse((await getCredential('@token'))!)).toEqual({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
    expect(await getItem('@locked')).toBeNull();
  });

  it.each([
    ['a wrong password', { status: 401 }, 'Falsche Zugangsdaten', false],
    ['no answer', { networkError: true } as const, 'Keine Verbindung zum Portal.', true],
  ])('%s keeps it locked and says so', async (_case, answer, said, needsPortal) => {
    await startLocked();
    portal.on('POST', '/loginPhone', answer);
    // Locked because the portal gave no answer: the password waits for it.
    expect(
      screen.getByText('Mit Passwort entsperren geht, sobald das Portal erreichbar ist.'),
    ).toBeTruthy();
    typePassword('falsch12');
    await press('Mit Passwort entsperren');
    stillLocked();
    expect(screen.getByRole('alert')).toHaveTextContent(said);
    // A 401 is still an answer: it shows that the portal can be reached, so the hint goes. Without
    // an answer the hint stays.
    expect(
      screen.queryByText('Mit Passwort entsperren geht, sobald das Portal erreichbar ist.') !==
        null,
    ).toBe(needsPortal);
    // A failed password leaves the locked session's own tokens in place, so it can still be opened
    // afterwards.
    expect(session.authState.accessToken).toBe('access-1');
    expect(await getItem('@locked')).toBe(String(account.account_id));
  });

  it('of another account signs the locked one out and keeps its waiting commands', async () => {
    const store = fakeOfflineStore();
    setOfflineStoreForTesting(store);
    // Belongs to the account about to be locked, not to the one that signs in below.
    await store.addCommand({
      account: account.account_id,
      kind: 'pause',
      entry: 'ticket:41',
      pressedAt: '2025-03-10T07:40:00+00:00',
      body: '{"ticket_id":41}',
    });
    await startLocked();
    portal.on('POST', '/loginPhone', loginAnswer(other));
    fireEvent.changeText(screen.getByLabelText('E-Mail'), other.username);
    expect(screen.getByText('Mit einer anderen E-Mail wird dieses Konto ausgeloggt.')).toBeTruthy();
    typePassword('test1234');
    await press('Mit Passwort entsperren');
    // A new session of the other account: the locked one's screens are gone with it.
    expect(screen.getByText(`Inhalt von ${other.username}, 0 gedrückt`)).toBeTruthy();
    expect(session.authState.accountData.account_id).toBe(other.account_id);
    expect(await getItem('@locked')).toBeNull();
    expect(JSON.parse((await getItem('@user'))!).account_id).toBe(other.account_id);
    // Commands are stored by account, so signing the first account out leaves its own waiting
    // there.
    expect((await store.commands(account.account_id)).map((c) => c.entry)).toEqual(['ticket:41']);
  });
});

describe('what the locked screens had open', () => {
  const onPlatform = (os: 'android' | 'web') =>
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });

  it('the phone’s back button moves nothing under the lock, and the screens’ own after', async () => {
    // The phone asks the handlers last added first, until one takes the press.
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Spied on before startLocked, because handlers are added while the screens mount.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Works on a copy, since reverse changes an array in place and a handler may remove itself
    // while it runs. some stops at the first handler that returns true, as the phone does.
    const pressBack = () =>
      act(async () => void [...handlers].reverse().some((h) => h({} as Parameters<Handler>[0])));
    const dismissed = jest.fn();
    await startLocked({ extra: <NoteDialog onDismiss={dismissed} /> });
    await pressBack();
    // Gives a delayed dismissal time to arrive, so the check below does not pass merely by being
    // early.
    await wait(1000);
    expect(dismissed).not.toHaveBeenCalled();
    await press('Entsperren');
    await pressBack();
    await wait(1000);
    // Exactly one call: the press made under the lock was swallowed, not saved up for later.
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('on a phone its toasts and alerts wait for the unlock, then show in order', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await startLocked();
    await act(async () => {
      showToast('Ticket gestartet!');
      showAlert('Fehler', 'Maximal 5 Bilder');
    });
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    await press('Entsperren');
    expect(ToastAndroid.show).toHaveBeenCalledWith('Ticket gestartet!', ToastAndroid.SHORT);
    expect(alert).toHaveBeenCalledWith('Fehler', 'Maximal 5 Bilder', undefined);
    // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call: the toast came first, as it was asked first.
    expect(
      (ToastAndroid.show as jest.Mock).mock.invocationCallOrder[0] <
        alert.mock.invocationCallOrder[0],
    ).toBe(true);
  });

  it('in the browser a snackbar or dialog of the screens never stands over the lock', async () => {
    onPlatform('web');
    const answered = jest.fn();
    // In the browser notices are drawn by the notice host instead of the phone, so this test needs
    // it on the screen.
    await startLocked({
      notices: true,
      // A question asked just before the lock, still open when it comes.
      meanwhile: () =>
        act(async () =>
          showAlert('Laufende Tickets vorhanden', undefined, [
            { text: 'Pausieren', onPress: answered },
          ]),
        ),
    });
    await act(async () => showToast('Fahrt gestartet!'));
    expect(screen.queryByText('Laufende Tickets vorhanden')).toBeNull();
    // Hidden elements are included here: the snackbar must not be drawn at all, not even out of
    // sight.
    expect(screen.queryByText('Fahrt gestartet!', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pausieren' })).toBeNull();
    await press('Entsperren');
    // The question first, as it came first; then the snackbar beside it.
    await press('Pausieren');
    expect(answered).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fahrt gestartet!')).toBeOnTheScreen();
  });

  it.each(['android', 'web'] as const)(
    'on %s: another account at the lock drops what the locked one left, and says who is in',
    async (os) => {
      onPlatform(os);
      const received: string[] = [];
      // Replaces the silent mock of beforeEach with one that notes the messages in the order they
      // are shown.
      (ToastAndroid.show as jest.Mock).mockImplementation((message: string) =>
        received.push(message),
      );
      await startLocked({ notices: os === 'web' });
      // Raised by the locked account and held back; the sign-in of the other account has to
      // discard it.
      await act(async () => showToast('Ticket gestartet!'));
      portal.on('POST', '/loginPhone', loginAnswer(other));
      fireEvent.changeText(screen.getByLabelText('E-Mail'), other.username);
      typePassword('test1234');
      await press('Mit Passwort entsperren');
      expect(screen.getByText(`Inhalt von ${other.username}, 0 gedrückt`)).toBeTruthy();
      const signedIn = `Erfolgreich eingeloggt als ${other.username}`;
      if (os === 'web') expect(screen.getByText(signedIn)).toBeOnTheScreen();
      // The new session's own notices show at once; the locked one's never.
      await act(async () => showToast('Fahrt gestartet!'));
      await wait(3000);
      if (os === 'web') {
        expect(screen.getByText('Fahrt gestartet!')).toBeOnTheScreen();
        expect(screen.queryByText('Ticket gestartet!')).toBeNull();
      } else {
        // The whole list is compared, so the locked account's toast would be noticed at any
        // position, even after the wait.
        expect(received).toEqual([signedIn, 'Fahrt gestartet!']);
      }
    },
  );
});
