/*
 * Signs an account in with e-mail and password and opens its session. A submit runs from the
 * length check through the remembered address and the portal request to the auth state, and only
 * then to storage. Changing the auth state is what opens the session; persisting merely keeps it
 * for the next start. The lock screen reuses the mapping from a failed request to its error line.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useApi } from '../portal/ApiProvider';
import { loginPhone } from '../portal/endpoints';
import { isPortalError } from '../portal/PortalError';
import { showToast } from '../platform/notices';
import { getItem, setItem } from '../platform/storage';
import { useAuthOperations } from '../session/AuthProvider';
import { persistSession } from '../session/persistSession';
import { signedInState } from '../session/sessionState';
import { StorageKeys } from '../session/storageKeys';
import { EmailField, PasswordField } from './CredentialFields';
import { SignInButton, SignInError } from './SignInButton';
import { SignInMessages, SignInTexts } from './texts';

/**
 * Counted without trimming, for both fields: "abc" stops here without a request, "abcd" goes to
 * the portal.
 */
const MIN_LENGTH = 4;

/** The error line for a failed sign-in, by the portal's answer. */
export function signInErrorText(error: unknown): string {
  // Only an answer with a status is told apart. A network failure, a 500 or a storage error ends
  // in the unknown text.
  if (isPortalError(error) && error.kind === 'status') {
    if (error.status === 401) return SignInMessages.WRONG_PASS;
    if (error.status === 403) return SignInMessages.LOCKED_ACCOUNT;
  }
  return SignInMessages.UNKNOWN;
}

export function HandleCredLogin() {
  const { publicClient } = useApi();
  const { setAuthState } = useAuthOperations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState<string>(SignInMessages.NONE);
  const [emailTooShort, setEmailTooShort] = useState(false);
  const [passwordTooShort, setPasswordTooShort] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second tap in the same moment must not send a second request.
  const busyRef = useRef(false);

  // The remembered address arrives after the first render; the flag drops a read that ends after
  // unmounting.
  useEffect(() => {
    let current = true;
    getItem(StorageKeys.username)
      .then((stored) => {
        // Whatever the person typed meanwhile wins over the remembered address.
        if (current && stored) setEmail((typed) => (typed === '' ? stored : typed));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);

  const signIn = async () => {
    if (busyRef.current) return;
    const shortEmail = email.length < MIN_LENGTH;
    const shortPassword = password.length < MIN_LENGTH;
    // Both marks are set before returning, so two short fields are reported together and a
    // corrected one loses its mark.
    setEmailTooShort(shortEmail);
    setPasswordTooShort(shortPassword);
    if (shortEmail || shortPassword) return;

    // The ref changes at once, while `busy` reaches the button only with the next render.
    busyRef.current = true;
    setBusy(true);
    let signedIn = false;
    try {
      // Stored before the request, so the address is remembered even when the password is refused.
      await setItem(StorageKeys.username, email);
      const { tokens, account } = await loginPhone(publicClient, { email, password });
      setErrorText(SignInMessages.NONE);
      // From here on the attempt counts as successful, whatever the storage write below does.
      setAuthState(signedInState(tokens, account));
      signedIn = true;
      showToast(SignInTexts.signedInAs(account.username), false, { overLock: true });
      await persistSession(tokens, account);
    } catch (error) {
      console.warn(
        `Sign-in failed: ${isPortalError(error) ? (error.status ?? error.kind) : 'storage failure'}`,
      );
      // Once signed in this form is gone; a failed write there only costs the next restart.
      if (!signedIn) setErrorText(signInErrorText(error));
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block the next.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      <EmailField value={email} onChangeText={setEmail} error={emailTooShort} />
      {emailTooShort ? <HelperText type="error">{SignInTexts.emailTooShort}</HelperText> : null}
      <PasswordField
        value={password}
        onChangeText={setPassword}
        error={passwordTooShort}
        onSubmitEditing={signIn}
      />
      {passwordTooShort ? (
        <HelperText type="error">{SignInTexts.passwordTooShort}</HelperText>
      ) : null}
      <SignInButton label={SignInTexts.submit} onPress={signIn} busy={busy} spaced />
      {errorText !== SignInMessages.NONE ? <SignInError text={errorText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', gap: 4 },
});
