/*
 * Offers two ways back into a locked session. The phone's own lock only opens the cover and leaves
 * the tokens alone; the password fetches a new token pair and then either continues the session or
 * replaces it, depending on the account that answers. Both ways run through `guarded`, so they
 * exclude each other and share one busy flag and one error line. Portal reachability and the
 * phone's lock only shape what is offered.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { useApi } from '../portal/ApiProvider';
import { loginPhone } from '../portal/endpoints';
import { isPortalError } from '../portal/PortalError';
import { portalUnreachable, subscribePortalReachability } from '../portal/reachability';
import { deviceLockAvailable, unlockWithDeviceLock } from '../platform/deviceLock';
import { showToast } from '../platform/notices';
import { setItem } from '../platform/storage';
import { useAuth } from '../session/AuthProvider';
import { useAppLock } from '../session/InActivityProvider';
import { persistSession } from '../session/persistSession';
import { signedInState } from '../session/sessionState';
import { StorageKeys } from '../session/storageKeys';
import { SessionTexts } from '../session/texts';
import { signInErrorText } from './HandleCredLogin';
import { EmailField, PasswordField } from './CredentialFields';
import { SignInButton, SignInError } from './SignInButton';
import { SignInFrame } from './SignInFrame';
import { LockTexts, SignInTexts } from './texts';

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * `useSyncExternalStore` subscribe anew each time.
 */
const subscribe = (listener: () => void) => subscribePortalReachability(listener);

/**
 * Over a session the idle guard locked without reception: it opens with the phone's screen lock
 * or, once the portal answers, with the account's password. Another account's sign-in here
 * signs the locked one out; its waiting commands stay on the phone for its next sign-in.
 */
export function LockScreen() {
  const styles = useThemedStyles(makeStyles);
  const { authState, setAuthState, logout } = useAuth();
  const { unlock } = useAppLock();
  const { publicClient } = useApi();
  const lockedAccount = authState.accountData;
  const unreachable = useSyncExternalStore(subscribe, portalUnreachable);
  // False until the phone has answered, so the unlock button appears only once a device lock is
  // known to exist.
  const [deviceLock, setDeviceLock] = useState(false);
  // Prefilled with the locked account, so its owner needs to type only the password.
  const [email, setEmail] = useState(lockedAccount.username);
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState('');
  const [busy, setBusy] = useState(false);
  // A second tap in the same moment must not ask twice.
  const busyRef = useRef(false);

  useEffect(() => {
    let current = true;
    deviceLockAvailable().then((available) => {
      if (current) setDeviceLock(available);
    });
    return () => {
      current = false;
    };
  }, []);

  // Runs one step at a time and clears the previous error first. It catches nothing: an error of
  // `step` still reaches the caller after the flags are released.
  const guarded = async (step: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText('');
    try {
      await step();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const withDeviceLock = () =>
    guarded(async () => {
      const outcome = await unlockWithDeviceLock({
        prompt: LockTexts.devicePrompt,
        cancel: LockTexts.deviceCancel,
      });
      // Any other outcome leaves the screen locked without an error line.
      if (outcome === 'unlocked') await unlock();
      else if (outcome === 'failed') setErrorText(LockTexts.deviceFailed);
      else if (outcome === 'unavailable') {
        // Takes the button away, which also makes the password button the contained one.
        setDeviceLock(false);
        setErrorText(LockTexts.noDeviceLock);
      }
    });

  const withPassword = () =>
    guarded(async () => {
      // An empty password ends quietly, without a request.
      if (password === '') return;
      let answer: Awaited<ReturnType<typeof loginPhone>>;
      try {
        // Remembering the address is optional here: a failed write must not keep the person from
        // unlocking.
        await setItem(StorageKeys.username, email).catch(() => undefined);
        answer = await loginPhone(publicClient, { email, password });
      } catch (error) {
        console.warn(
          `Unlock failed: ${isPortalError(error) ? (error.status ?? error.kind) : 'unknown'}`,
        );
        // A missing connection gets its own text; a 401 still reads as wrong credentials through
        // the shared mapping.
        setErrorText(
          isPortalError(error) && error.kind === 'network'
            ? LockTexts.noConnection
            : signInErrorText(error),
        );
        return;
      }
      const { tokens, account } = answer;
      // The account id in the portal's answer decides, not the typed address.
      if (account.account_id === lockedAccount.account_id) {
        // The same session goes on with the new pair: the screens under the lock stay as they were.
        setAuthState(signedInState(tokens, account));
        // Comes after the new pair has been handed over, so the lock does not open ahead of it.
        await unlock();
      } else {
        // The old account is signed out before the new state is set; the other way round, the
        // logout would end the new session. A failed logout does not stop the new sign-in.
        await logout().catch(() => undefined);
        setAuthState(signedInState(tokens, account));
        showToast(SignInTexts.signedInAs(account.username), false, { overLock: true });
      }
      // Runs for both branches, after any logout has settled. A failed write leaves the session
      // open.
      await persistSession(tokens, account).catch(() => {
        console.warn('Unlock: session not kept for the next start');
      });
    });

  // Drives only the hint below the field. Case and outer spaces do not count: " ANNA " matches
  // "anna".
  const otherEmail = email.trim().toLowerCase() !== lockedAccount.username.trim().toLowerCase();

  // An unreachable portal adds a hint but does not disable the password button, so an attempt can
  // still be made.
  return (
    <SignInFrame spaceAbove={48} spaceBelow={24} testID="lock-screen">
      <Text variant="headlineSmall" style={styles.title} role="heading" aria-level={1}>
        {LockTexts.title}
      </Text>
      <Text variant="bodyMedium" style={styles.account}>
        {SessionTexts.signedInAs(lockedAccount.username)}
      </Text>
      {deviceLock ? (
        <SignInButton label={LockTexts.unlock} onPress={withDeviceLock} busy={busy} turns={false} />
      ) : null}
      <EmailField
        value={email}
        onChangeText={setEmail}
        style={deviceLock ? styles.firstField : undefined}
      />
      {otherEmail ? <HelperText type="info">{LockTexts.otherAccount}</HelperText> : null}
      <PasswordField value={password} onChangeText={setPassword} onSubmitEditing={withPassword} />
      {unreachable ? (
        <Text variant="bodyMedium" style={styles.hint}>
          {LockTexts.passwordNeedsPortal}
        </Text>
      ) : null}
      <SignInButton
        label={LockTexts.withPassword}
        onPress={withPassword}
        busy={busy}
        mode={deviceLock ? 'outlined' : 'contained'}
        spaced
      />
      {errorText !== '' ? <SignInError text={errorText} /> : null}
    </SignInFrame>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    title: { color: palette.ink, textAlign: 'center' },
    account: { color: palette.textGrey, textAlign: 'center', marginBottom: 24 },
    firstField: { marginTop: 24 },
    hint: { color: palette.textGrey, marginTop: 8 },
  });
