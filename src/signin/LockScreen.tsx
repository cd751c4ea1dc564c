import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Palette, useThemedStyles } from '../app/theme';
import { useApi } from '../portal/ApiProvider';
import { loginPhone } from '../portal/endpoints';
import { isPortalError } from '../portal/PortalError';
import { portalUnreachable, subscribePortalReachability } from '../portal/reachability';
import { isIOS } from '../platform/detection';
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
import { LockTexts, SignInTexts } from './texts';

const subscribe = (listener: () => void) => subscribePortalReachability(listener);

/**
 * Over a session the idle guard locked without reception: it opens with the phone's screen lock
 * or, once the portal answers, with the account's password. Another account's sign-in here
 * signs the locked one out; its waiting commands stay on the phone for its next sign-in.
 */
export function LockScreen() {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { authState, setAuthState, logout } = useAuth();
  const { unlock } = useAppLock();
  const { publicClient } = useApi();
  const lockedAccount = authState.accountData;
  const unreachable = useSyncExternalStore(subscribe, portalUnreachable);
  const [deviceLock, setDeviceLock] = useState(false);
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
      if (outcome === 'unlocked') await unlock();
      else if (outcome === 'failed') setErrorText(LockTexts.deviceFailed);
      else if (outcome === 'unavailable') {
        setDeviceLock(false);
        setErrorText(LockTexts.noDeviceLock);
      }
    });

  const withPassword = () =>
    guarded(async () => {
      if (password === '') return;
      let answer: Awaited<ReturnType<typeof loginPhone>>;
      try {
        await setItem(StorageKeys.username, email).catch(() => undefined);
        answer = await loginPhone(publicClient, { email, password });
      } catch (error) {
        console.warn(
          `Unlock failed: ${isPortalError(error) ? (error.status ?? error.kind) : 'unknown'}`,
        );
        setErrorText(
          isPortalError(error) && error.kind === 'network'
            ? LockTexts.noConnection
            : signInErrorText(error),
        );
        return;
      }
      const { tokens, account } = answer;
      if (account.account_id === lockedAccount.account_id) {
        // The same session goes on with the new pair: the screens under the lock stay as they were.
        setAuthState(signedInState(tokens, account));
        await unlock();
      } else {
        await logout().catch(() => undefined);
        setAuthState(signedInState(tokens, account));
        showToast(SignInTexts.signedInAs(account.username), false, { overLock: true });
      }
      await persistSession(tokens, account).catch(() => {
        console.warn('Unlock: session not kept for the next start');
      });
    });

  const otherEmail = email.trim().toLowerCase() !== lockedAccount.username.trim().toLowerCase();

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.colors.secondary }]}
      behavior={isIOS() ? 'padding' : undefined}
      testID="lock-screen"
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 48 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]}>
          <View style={styles.form}>
            <Text variant="headlineSmall" style={styles.title} role="heading" aria-level={1}>
              {LockTexts.title}
            </Text>
            <Text variant="bodyMedium" style={styles.account}>
              {SessionTexts.signedInAs(lockedAccount.username)}
            </Text>
            {deviceLock ? (
              <Button
                mode="contained"
                contentStyle={styles.buttonContent}
                disabled={busy}
                onPress={withDeviceLock}
                accessibilityRole="button"
                accessibilityLabel={LockTexts.unlock}
              >
                {LockTexts.unlock}
              </Button>
            ) : null}
            <EmailField
              value={email}
              onChangeText={setEmail}
              style={deviceLock ? styles.firstField : undefined}
            />
            {otherEmail ? <HelperText type="info">{LockTexts.otherAccount}</HelperText> : null}
            <PasswordField
              value={password}
              onChangeText={setPassword}
              onSubmitEditing={withPassword}
            />
            {unreachable ? (
              <Text variant="bodyMedium" style={styles.hint}>
                {LockTexts.passwordNeedsPortal}
              </Text>
            ) : null}
            <Button
              mode={deviceLock ? 'outlined' : 'contained'}
              style={styles.passwordButton}
              contentStyle={styles.buttonContent}
              loading={busy}
              disabled={busy}
              onPress={withPassword}
              accessibilityRole="button"
              accessibilityLabel={LockTexts.withPassword}
            >
              {LockTexts.withPassword}
            </Button>
            {errorText !== '' ? (
              <Text
                variant="bodyMedium"
                style={[styles.error, { color: theme.colors.error }]}
                accessibilityRole="alert"
              >
                {errorText}
              </Text>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    content: { flexGrow: 1 },
    sheet: {
      flexGrow: 1,
      backgroundColor: palette.white,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      paddingHorizontal: 24,
      paddingTop: 32,
    },
    form: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 4 },
    title: { color: palette.ink, textAlign: 'center' },
    account: { color: palette.textGrey, textAlign: 'center', marginBottom: 24 },
    firstField: { marginTop: 24 },
    hint: { color: palette.textGrey, marginTop: 8 },
    passwordButton: { marginTop: 16 },
    buttonContent: { height: 48 },
    // 48 points to press, with the margin trimmed so that the field keeps its size.
    error: { marginTop: 12, textAlign: 'center' },
  });
