/*
 * Checks where a notice ends up on each platform and what happens to it while the lock covers the
 * app. The phone module and the web build share one notice bus, so a single subscription catches
 * what either publishes, while spies stand in for the native toast and alert. The bus keeps its
 * hold state at module level, so tests that hold notices must clear it afterwards.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import {
  dropHeldNotices,
  holdNotices,
  type Notice,
  releaseNotices,
  subscribeNotices,
} from './noticeBus';
// The linter resolves both names to the web file; Jest, as the phones, takes notices.ts.
// eslint-disable-next-line import/no-duplicates
import * as phones from './notices';
// eslint-disable-next-line import/no-duplicates
import * as browser from './notices.web';

const originalOS = Platform.OS;

function onPlatform(os: typeof Platform.OS) {
  // The phone module reads `Platform.OS` on each call, so the platform can change after the
  // import. Without `configurable`, redefining the property for the next case would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

afterEach(() => {
  // Restoring mocks does not undo `defineProperty`, so the platform is put back by hand.
  onPlatform(originalOS);
  jest.restoreAllMocks();
});

describe('showToast', () => {
  let received: Notice[];
  let unsubscribe: () => void;
  beforeEach(() => {
    received = [];
    unsubscribe = subscribeNotices((n) => received.push(n));
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => unsubscribe());

  it.each([
    ['android', false, 'toast'],
    ['android', true, 'toast'],
    ['ios', false, 'nothing'],
    ['ios', true, 'alert'],
    ['web', false, 'snackbar'],
  ] as const)('on %s with alsoOnIos=%s shows a %s', (os, alsoOnIos, shown) => {
    onPlatform(os);
    phones.showToast('Ticket gestartet!', alsoOnIos);
    expect(ToastAndroid.show).toHaveBeenCalledTimes(shown === 'toast' ? 1 : 0);
    expect(Alert.alert).toHaveBeenCalledTimes(shown === 'alert' ? 1 : 0);
    // iOS gets the message as the alert's title, with no further arguments.
    if (shown === 'alert') expect(Alert.alert).toHaveBeenCalledWith('Ticket gestartet!');
    expect(received.map((n) => n.kind)).toEqual(shown === 'snackbar' ? ['toast'] : []);
  });

  it.each([
    ['the shared module on the web', phones],
    ['the web build', browser],
  ])(
    '%s: the alert gets an OK button when none is given, and keeps given buttons',
    (_, notices) => {
      onPlatform('web');
      const onPress = jest.fn();
      notices.showAlert('Laufende Tickets vorhanden');
      notices.showAlert('Duplikat entdeckt', 'Text', [{ text: 'Trotzdem erstellen', onPress }]);
      // A partial match leaves out `id`, which comes from a counter that runs on across tests.
      expect(received).toMatchObject([
        { kind: 'alert', title: 'Laufende Tickets vorhanden', buttons: [{ text: 'OK' }] },
        { kind: 'alert', title: 'Duplikat entdeckt', message: 'Text', buttons: [{ onPress }] },
      ]);
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );

  it('the web build shows every short notice as a snackbar, iOS flag or not', () => {
    browser.showToast('Ticket gestartet!');
    browser.showToast('Fahrt gestartet!', true);
    // An alert would map to `false` here, so a notice of the wrong kind fails the comparison too.
    expect(received.map((n) => n.kind === 'toast' && n.message)).toEqual([
      'Ticket gestartet!',
      'Fahrt gestartet!',
    ]);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('while the lock covers the app', () => {
  let received: string[];
  let unsubscribe: () => void;
  beforeEach(() => {
    received = [];
    // Native and bus notices go into one list, so the same order check serves phones and web.
    unsubscribe = subscribeNotices((n) => received.push(n.kind === 'toast' ? n.message : n.title));
    jest.spyOn(ToastAndroid, 'show').mockImplementation((m) => received.push(m));
    jest.spyOn(Alert, 'alert').mockImplementation((title) => received.push(title));
  });
  afterEach(() => {
    // Ends a hold that a failed test left open; otherwise the next test's notices would wait as
    // well.
    dropHeldNotices();
    unsubscribe();
  });

  it.each([
    ['android', phones],
    ['web', phones],
    ['web', browser],
  ] as const)(
    'on %s the app’s notices wait and show in order once it opens; the lock’s own pass',
    (os, notices) => {
      onPlatform(os);
      holdNotices();
      notices.showToast('Ticket gestartet!', true);
      notices.showAlert('Fehler', 'Maximal 5 Bilder');
      notices.showToast('Erfolgreich eingeloggt als ben', false, { overLock: true });
      notices.showAlert('Sitzung', undefined, undefined, { overLock: true });
      expect(received).toEqual(['Erfolgreich eingeloggt als ben', 'Sitzung']);
      releaseNotices();
      // The first two entries are the `overLock` notices that passed during the hold; the two that
      // waited follow in the order they were made.
      expect(received.slice(2)).toEqual(['Ticket gestartet!', 'Fehler']);
      // Nothing left waiting, and no hold any more.
      releaseNotices();
      notices.showToast('Fahrt gestartet!', true);
      // Four notices came before, so a single entry from index 4 shows that the second release
      // repeated nothing.
      expect(received.slice(4)).toEqual(['Fahrt gestartet!']);
    },
  );

  it('what waits for a session that ended goes with it', () => {
    onPlatform('android');
    holdNotices();
    phones.showToast('Ticket gestartet!');
    dropHeldNotices();
    // Dropping has already emptied the queue and ended the hold, so this release shows nothing and
    // the next toast appears at once.
    releaseNotices();
    phones.showToast('Fahrt gestartet!');
    expect(received).toEqual(['Fahrt gestartet!']);
  });
});
