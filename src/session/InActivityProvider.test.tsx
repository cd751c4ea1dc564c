/*
 * Runs the inactivity guard inside the real `AuthProvider`, with a fake portal, a fake app state
 * and fake timers in place of the outside world. `Probe` copies the three context values into
 * module variables, through which the tests act and read the result. A typical test writes any
 * stored settings, signs in, then moves the clock or the app state and checks whether the session
 * is open, locked or gone. Time checks come in pairs, one millisecond before the limit and exactly
 * on it, so an early and a late sign-out both fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Platform, Text, ToastAndroid } from 'react-native';

import { resetPortalReachabilityForTesting } from '../portal/reachability';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getItem, setItem } from '../platform/storage';
import { installFakePortal } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { reportTyping } from './activity';
import { AuthProvider, type AuthContextValue, useAuth } from './AuthProvider';
import { fakeAppState, minutes, settle, touch, wait } from '../testing/guardTesting';
import {
  type AppLockValue,
  type InActivityContextValue,
  InActivityProvider,
  useAppLock,
  useInActivity,
} from './InActivityProvider';
import { initialAuthState } from './sessionState';

/**
 * Reassigned after each commit of `Probe`. Read them again after every step: a value kept in a
 * local constant would still show the state from before it.
 */
let session: AuthContextValue;
let guard: InActivityContextValue;
let appLock: AppLockValue;
let renders = 0;
function Probe() {
  const value = useAuth();
  const inActivity = useInActivity();
  const lock = useAppLock();
  // No dependency list, so the effect runs after every commit. That keeps the variables current
  // and makes `renders` a count of commits.
  useEffect(() => {
    renders += 1;
    session = value;
    guard = inActivity;
    appLock = lock;
  });
  return <Text>Inhalt</Text>;
}

const originalOS = Platform.OS;
/**
 * `configurable: true` is what allows the next call to redefine the property; without it the
 * switch to iOS or the reset in `afterEach` would throw.
 */
function onPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

let appState: ReturnType<typeof fakeAppState>;
let portal: FakePortal;

// The fake timers come first, since `setSystemTime` needs them and the providers must start their
// timers on the fake clock. Storage is emptied so that no lock or setting leaks in from an earlier
// test. Android is the default; iOS cases switch after this.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T08:00:00+01:00'));
  portal = installFakePortal();
  resetPortalReachabilityForTesting();
  await AsyncStorage.clear();
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  onPlatform('android');
  appState = fakeAppState('active');
  renders = 0;
});

// `restoreAllMocks` undoes the spies only, so the platform getter and the portal adapter are put
// back by hand.
afterEach(() => {
  onPlatform(originalOS);
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Rendering has to come first: `session` is assigned by the effect of `Probe`, and `signIn` calls
 * through it.
 */
async function startSignedIn() {
  render(
    <AuthProvider>
      <InActivityProvider>
        <Probe />
      </InActivityProvider>
    </AuthProvider>,
  );
  await signIn();
}

/**
 * `setAuthState` replaces the state directly, without a portal request or a stored token pair. It
 * also clears the time of the last revalidation, so each call counts as a new session.
 */
async function signIn() {
  await act(async () => {
    session.setAuthState({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      authenticated: true,
      accountData: account,
    });
  });
  await settle();
}

/**
 * A function, so that each check reads the current `session`.
 */
const signedIn = () => session.authState.authenticated;

describe('idle timer', () => {
  it('signs an idle user out after 20 minutes in the foreground, without a message', async () => {
    await startSignedIn();
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(session.authState).toEqual(initialAuthState);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The touches come at minute 15, which moves the sign-out from minute 20 to minute 35. The
  // render count is compared before that last millisecond, because the sign-out itself does change
  // the state.
  it('starts the idle time anew on every touch, without re-rendering the screens', async () => {
    await startSignedIn();
    const before = renders;
    await wait(minutes(15));
    touch(screen.getByText('Inhalt'));
    touch(screen.getByText('Inhalt'));
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    expect(renders).toBe(before);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it('counts typing as activity, without a revalidation', async () => {
    await startSignedIn();
    await wait(minutes(15));
    act(() => reportTyping());
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  // Signed out at minute 20, signed in again at minute 30, so the second idle time ends at minute
  // 50.
  it('keeps watching after a logout: the next sign-in starts a new idle time', async () => {
    await startSignedIn();
    await wait(minutes(20));
    expect(signedIn()).toBe(false);
    await wait(minutes(10));
    await signIn();
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  // The 60 suspended minutes are three idle times long, yet none of them counts: the full 20
  // minutes start at `enableLogout`.
  it('does nothing while suspended, and counts anew from the moment the suspension is lifted', async () => {
    await startSignedIn();
    await act(() => guard.disableLogout());
    expect(await getItem('@disabled')).toBe('true');
    await wait(minutes(60));
    expect(signedIn()).toBe(true);
    await act(() => guard.enableLogout());
    expect(await getItem('@disabled')).toBeNull();
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  // The app never becomes active again here, so this checks the timer alone; the time away is
  // judged on the return.
  it('does not sign out with a timer that was started in the background', async () => {
    await startSignedIn();
    await wait(minutes(1));
    await appState.moveTo('background');
    await wait(minutes(40));
    expect(signedIn()).toBe(true);
  });
});

describe('return from another app state', () => {
  // Columns: platform, states passed through, time away, still signed in. The first state is
  // entered before the wait and the others after it. In the 19-minute row 21 minutes have passed
  // since the sign-in, yet the session stays: the absence counts from leaving, not from the
  // sign-in.
  it.each([
    ['android', ['background', 'active'], minutes(21), false],
    ['android', ['background', 'active'], minutes(19), true],
    ['ios', ['inactive', 'background', 'inactive', 'active'], minutes(30), false],
    ['ios', ['inactive', 'background', 'inactive', 'active'], minutes(10), true],
  ] as const)(
    'on %s, %j after %d ms away: still signed in = %s',
    async (os, path, away, staysIn) => {
      onPlatform(os);
      await startSignedIn();
      await wait(minutes(2));
      const [leave, ...rest] = path;
      await appState.moveTo(leave);
      await wait(away);
      for (const state of rest) await appState.moveTo(state);
      expect(signedIn()).toBe(staysIn);
    },
  );

  it('after a short absence starts the idle time from the return', async () => {
    await startSignedIn();
    await wait(minutes(1));
    await appState.moveTo('background');
    await wait(minutes(19));
    await appState.moveTo('active');
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  // The last touch is only one minute old when the app turns inactive, so the idle timer cannot be
  // what signs out. The change of state does it, measured over the 25 minutes the app was active
  // regardless of touches.
  it.each([
    ['signs out', false, false],
    ['keeps a suspended user', true, true],
  ])('on iOS, after 25 minutes of use, the app switcher %s', async (_case, suspend, staysIn) => {
    onPlatform('ios');
    await startSignedIn();
    if (suspend) await act(() => guard.disableLogout());
    for (let minute = 4; minute <= 24; minute += 4) {
      await wait(minutes(4));
      touch(screen.getByText('Inhalt'));
    }
    await wait(minutes(1));
    expect(signedIn()).toBe(true);
    await appState.moveTo('inactive');
    expect(signedIn()).toBe(staysIn);
  });

  // The two checks differ here: the return goes by the stored flag and keeps the session, while
  // the idle timer goes by `logoutDisabled`, which starts as false, and still ends it.
  it('after a restart with "@disabled" stored, a long absence does not sign out, but idling still does', async () => {
    await setItem('@disabled', 'true');
    await startSignedIn();
    expect(guard.logoutDisabled).toBe(false);
    await appState.moveTo('background');
    await wait(minutes(45));
    await appState.moveTo('active');
    expect(signedIn()).toBe(true);
    await wait(minutes(20));
    expect(signedIn()).toBe(false);
  });
});

describe('stored settings', () => {
  async function comeBack(after: number) {
    await appState.moveTo('background');
    await wait(after);
    await appState.moveTo('active');
  }

  // Covers both ways out: 60 minutes idle in the foreground, then 60 minutes away.
  it('"@device" with logout false switches the automatic logout off', async () => {
    await setItem('@device', JSON.stringify({ logout: false, logout_time_min: 20 }));
    await startSignedIn();
    await comeBack(minutes(1));
    await wait(minutes(60));
    expect(signedIn()).toBe(true);
    await comeBack(minutes(60));
    expect(signedIn()).toBe(true);
  });

  it.each([
    ['its own idle time', { logout: true, logout_time_min: 5 }, minutes(5)],
    ['the default for a missing idle time', { logout: true }, minutes(20)],
  ])('"@device" is read on becoming active and uses %s', async (_case, stored, idle) => {
    await setItem('@device', JSON.stringify(stored));
    await startSignedIn();
    await comeBack(minutes(1));
    await wait(idle - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it.each([
    ['"@device" is no JSON', () => setItem('@device', '{kein json')],
    ['"@device" is no record', () => setItem('@device', '20')],
    [
      'reading "@disabled" fails',
      async () => {
        const getItemSpy = jest.spyOn(AsyncStorage, 'getItem');
        getItemSpy.mockImplementationOnce(async () => null);
        getItemSpy.mockRejectedValueOnce(new Error('storage gone'));
      },
    ],
  ])(
    'when %s, the return neither signs out nor counts as a state change',
    async (_case, breakStorage) => {
      await startSignedIn();
      await wait(minutes(1));
      await appState.moveTo('background');
      await wait(minutes(30));
      await breakStorage();
      await appState.moveTo('active');
      expect(signedIn()).toBe(true);
      expect(console.warn).toHaveBeenCalledWith(
        'Inactivity check skipped: stored guard state unreadable',
      );
      // The next change still measures from leaving for the background.
      await AsyncStorage.removeItem('@device');
      // No time has passed since the failed return. Had that return been recorded as a change, the
      // gap would be zero and the user would stay; measured from the background it is 30 minutes,
      // over the limit.
      await appState.moveTo('inactive');
      expect(signedIn()).toBe(false);
    },
  );
});

it('stops listening to the app state when it goes away', async () => {
  const { unmount } = render(
    <AuthProvider>
      <InActivityProvider>
        <Probe />
      </InActivityProvider>
    </AuthProvider>,
  );
  // `AuthProvider` subscribes only during a background refresh, which is not started here, so this
  // one listener is the guard's.
  expect(appState.listenerCount()).toBe(1);
  unmount();
  expect(appState.listenerCount()).toBe(0);
});

describe('without reception', () => {
  const noAnswer = { networkError: true } as const;
  const probes = () => portal.requestsTo('GET', '/account/getMe');

  it.each([
    ['no answer', 'locked', noAnswer, true],
    ["the portal's answer", 'signed out', { body: account }, false],
    ['a refused token', 'signed out', { status: 401 }, false],
  ] as const)(
    'asks the portal once when the idle time is up; on %s the session is %s',
    async (_case, _ends, answer, staysIn) => {
      const lock = staysIn ? 'locked' : 'open';
      await startSignedIn();
      portal.on('GET', '/account/getMe', answer);
      await wait(minutes(20));
      expect(probes()).toHaveLength(1);
      expect(probes()[0].headers.authorization).toBe('Bearer access-1');
      expect(signedIn()).toBe(staysIn);
      expect(appLock.lock).toBe(lock);
      expect(await getItem('@locked')).toBe(staysIn ? String(account.account_id) : null);
    },
  );

  it('covers the screens while it asks, and signs out once the portal answered', async () => {
    await startSignedIn();
    let answer: (value: { body: unknown }) => void = () => undefined;
    // The request stays open until the test calls `answer`, which makes the state in between
    // observable. `answer` is replaced only once the request is made, so it must not be called
    // before the wait.
    portal.on('GET', '/account/getMe', () => new Promise((done) => (answer = done)));
    await wait(minutes(20));
    expect(appLock.lock).toBe('checking');
    expect(signedIn()).toBe(true);
    await act(async () => answer({ body: account }));
    await settle();
    expect(signedIn()).toBe(false);
    expect(appLock.lock).toBe('open');
  });

  // The count of one request after another 60 minutes shows that a locked session does not ask the
  // portal again by itself.
  it('locks on the return after a long absence, and stays locked, without a timer', async () => {
    await startSignedIn();
    portal.on('GET', '/account/getMe', noAnswer);
    await appState.moveTo('background');
    await wait(minutes(30));
    await appState.moveTo('active');
    expect(appLock.lock).toBe('locked');
    await wait(minutes(60));
    expect(probes()).toHaveLength(1);
    expect(signedIn()).toBe(true);
  });

  // Locked at minute 20 and unlocked at minute 25, so the new idle time ends at minute 45. By then
  // the portal answers, and the session is signed out instead of locked.
  it('once unlocked, counts a new idle time, and signs out when the portal answers then', async () => {
    await startSignedIn();
    portal.on('GET', '/account/getMe', noAnswer);
    await wait(minutes(20));
    expect(appLock.lock).toBe('locked');
    await wait(minutes(5));
    await act(() => appLock.unlock());
    expect(appLock.lock).toBe('open');
    expect(await getItem('@locked')).toBeNull();
    portal.on('GET', '/account/getMe', { body: account });
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it('keeps the lock through a restart of the app, and no further than the next logout', async () => {
    await startSignedIn();
    portal.on('GET', '/account/getMe', noAnswer);
    await wait(minutes(20));
    expect(appLock.lock).toBe('locked');

    // The app killed and opened again: the stored session resumes, locked.
    screen.unmount();
    await startSignedIn();
    expect(appLock.lock).toBe('locked');

    // A refused session signs out; the same account signed in again opens unlocked.
    await act(() => session.logout());
    expect(appLock.lock).toBe('open');
    await signIn();
    expect(appLock.lock).toBe('open');
    expect(await getItem('@locked')).toBeNull();
  });

  it('holds the screens back until the stored lock is read', async () => {
    await setItem('@locked', String(account.account_id));
    let read: (value: string | null) => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((done) => (read = done)));
    await startSignedIn();
    expect(appLock.lock).toBe('pending');
    await act(async () => read(String(account.account_id)));
    expect(appLock.lock).toBe('locked');
  });
});
