import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Platform, Text, ToastAndroid } from 'react-native';

import { setPortalAdapterForTesting } from '../portal/transport';
import { getItem, setItem } from '../platform/storage';
import { installFakePortal } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { reportTyping } from './activity';
import { AuthProvider, type AuthContextValue, useAuth } from './AuthProvider';
import { fakeAppState, minutes, settle, touch, wait } from '../testing/guardTesting';
import {
  type InActivityContextValue,
  InActivityProvider,
  useInActivity,
} from './InActivityProvider';
import { initialAuthState } from './sessionState';

let session: AuthContextValue;
let guard: InActivityContextValue;
/**
 * Counts the renders of Probe, which stands for the app's screens, so a test can show that a touch
 * does not re-render them.
 */
let renders = 0;
function Probe() {
  const value = useAuth();
  const inActivity = useInActivity();
  // Without a dependency list this runs after every render, which keeps the two context values
  // current and makes the count exact.
  useEffect(() => {
    renders += 1;
    session = value;
    guard = inActivity;
  });
  // Gives the tests something inside the provider to touch.
  return <Text>Inhalt</Text>;
}

const originalOS = Platform.OS;
function onPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

let appState: ReturnType<typeof fakeAppState>;

beforeEach(async () => {
  // Must come before the render, so that timers started on mount are fake ones; setSystemTime also
  // needs fake timers to be on.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T08:00:00+01:00'));
  installFakePortal();
  await AsyncStorage.clear();
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  onPlatform('android');
  // Installed before the render because the provider starts listening to the app state when it
  // mounts.
  appState = fakeAppState('active');
  renders = 0;
});

afterEach(() => {
  onPlatform(originalOS);
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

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
 * Separate from startSignedIn so that a test can sign in a second time in the same mounted tree.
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
 * A function and not a value, since `session` is replaced on each state change.
 */
const signedIn = () => session.authState.authenticated;

describe('idle timer', () => {
  it('signs an idle user out after 20 minutes in the foreground, without a message', async () => {
    await startSignedIn();
    // 20 minutes are 1,200,000 ms; at 1,199,999 the session must still be there.
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(session.authState).toEqual(initialAuthState);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('starts the idle time anew on every touch, without re-rendering the screens', async () => {
    await startSignedIn();
    // Taken after the sign-in has rendered, so that only renders caused by touches or waiting
    // would raise the number.
    const before = renders;
    await wait(minutes(15));
    touch(screen.getByText('Inhalt'));
    touch(screen.getByText('Inhalt'));
    // Counted from the touches at minute 15, so the sign-out is due at minute 35 and not at minute
    // 20.
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    expect(renders).toBe(before);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it('counts typing as activity, without a revalidation', async () => {
    await startSignedIn();
    await wait(minutes(15));
    // Typing is reported by a call of its own, with no touch on the screen, and must push the
    // limit to minute 35 as a touch does.
    act(() => reportTyping());
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it('keeps watching after a logout: the next sign-in starts a new idle time', async () => {
    await startSignedIn();
    await wait(minutes(20));
    expect(signedIn()).toBe(false);
    // The ten minutes spent signed out must not be charged to the next session, which gets its
    // full 20.
    await wait(minutes(10));
    await signIn();
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it('does nothing while suspended, and counts anew from the moment the suspension is lifted', async () => {
    await startSignedIn();
    await act(() => guard.disableLogout());
    expect(await getItem('@disabled')).toBe('true');
    // Three times the idle limit, which shows that the timer is really off and not just delayed.
    await wait(minutes(60));
    expect(signedIn()).toBe(true);
    await act(() => guard.enableLogout());
    // Lifting the suspension removes the key; it does not store "false".
    expect(await getItem('@disabled')).toBeNull();
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it('does not sign out with a timer that was started in the background', async () => {
    await startSignedIn();
    await wait(minutes(1));
    await appState.moveTo('background');
    // Twice the limit, but the app never becomes active again here, and time passing in the
    // background alone must not end the session.
    await wait(minutes(40));
    expect(signedIn()).toBe(true);
  });
});

describe('return from another app state', () => {
  // The absences lie on both sides of the 20 minute default. iOS passes through "inactive" on the
  // way out and on the way back, so its cases make more than one change after the wait.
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
      // Time passes right after the first change. On iOS the whole absence therefore follows
      // "inactive", and the step to "background" comes only after it and must not start the
      // measurement anew.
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
    // 1 + 19 minutes without a touch would reach the limit if the idle time ran on. The return
    // starts a full 20 minutes instead.
    await wait(minutes(19));
    await appState.moveTo('active');
    await wait(minutes(20) - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  it.each([
    ['signs out', false, false],
    ['keeps a suspended user', true, true],
  ])('on iOS, after 25 minutes of use, the app switcher %s', async (_case, suspend, staysIn) => {
    onPlatform('ios');
    await startSignedIn();
    if (suspend) await act(() => guard.disableLogout());
    // Touches at minutes 4, 8 and so on up to 24 keep the idle timer from running out. With one
    // more minute the user has been active for 25, so a sign-out afterwards cannot come from
    // idling.
    for (let minute = 4; minute <= 24; minute += 4) {
      await wait(minutes(4));
      touch(screen.getByText('Inhalt'));
    }
    await wait(minutes(1));
    expect(signedIn()).toBe(true);
    await appState.moveTo('inactive');
    expect(signedIn()).toBe(staysIn);
  });

  // The stored flag and the one in memory act separately. After a restart logoutDisabled is false,
  // so the idle timer runs, while the check on return still respects the stored "true".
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

  it('"@device" with logout false switches the automatic logout off', async () => {
    await setItem('@device', JSON.stringify({ logout: false, logout_time_min: 20 }));
    await startSignedIn();
    await comeBack(minutes(1));
    // Both ways out are tried: an hour of idling here, then an hour away.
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
    // The idle time counts from the return, so with 5 minutes stored the limit is 300,000 ms after
    // it.
    await wait(idle - 1);
    expect(signedIn()).toBe(true);
    await wait(1);
    expect(signedIn()).toBe(false);
  });

  // The second case is valid JSON but a plain number, so it gets past the parser and has to be
  // caught by a check of its shape.
  it.each([
    ['"@device" is no JSON', () => setItem('@device', '{kein json')],
    ['"@device" is no record', () => setItem('@device', '20')],
    [
      'reading "@disabled" fails',
      async () => {
        const getItemSpy = jest.spyOn(AsyncStorage, 'getItem');
        // The first read answers null and the second one fails, so this case depends on the order
        // in which the guard reads its keys.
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
      // Broken only after the absence, so that leaving for the background was still recorded
      // normally.
      await breakStorage();
      await appState.moveTo('active');
      expect(signedIn()).toBe(true);
      expect(console.warn).toHaveBeenCalledWith(
        'Inactivity check skipped: stored guard state unreadable',
      );
      // The next change still measures from leaving for the background.
      await AsyncStorage.removeItem('@device');
      // More than 30 minutes have passed since leaving, so this change signs out. Had the failed
      // return counted as a change, the absence would be close to zero and the user would stay
      // signed in.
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
  // Exactly one listener while mounted; without this check the zero below would also pass if the
  // provider had never subscribed.
  expect(appState.listenerCount()).toBe(1);
  unmount();
  expect(appState.listenerCount()).toBe(0);
});
