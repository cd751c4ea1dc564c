import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followStackDepth } from '../platform/browserBack';
import { NoticeHost } from '../platform/NoticeHost';
import { prepareReminders } from '../reminders/prepare';
import { listenForReminderTaps, useReminderTaps } from '../reminders/taps';
import { useAuth } from '../session/AuthProvider';
import { LockGate } from './LockGate';
import { SignInScreen } from '../signin/SignInScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingScreen } from './LoadingScreen';
import type { AppStackParamList } from './navigation/routes';
import { documentTitle } from './navigation/documentTitle';
import { portalAddressCheck } from './settings';
import { SignedInStack, loadSignedInStack } from './signedInStack';
import { runStartCheck } from './startCheck';
import { SystemBars } from '../platform/SystemBars';
import { darkPalette, palettes, themes, useScheme } from './theme';

export default function App() {
  const { authState, resumeStoredSession, logout } = useAuth();
  const scheme = useScheme();
  const [checking, setChecking] = useState(portalAddressCheck.ok);
  const started = useRef(false);
  const navigation = useNavigationContainerRef<AppStackParamList>();
  // Per account: another account signed in over a locked session gets a navigation of its own.
  const tree = authState.authenticated
    ? `signed-in ${authState.accountData.account_id}`
    : 'signed-out';
  // Which tree's navigation is ready: a new tree's container is not, right after the switch.
  const [readyTree, setReadyTree] = useState<string | null>(null);

  useEffect(() => {
    prepareReminders();
    return listenForReminderTaps();
  }, []);
  useReminderTaps(
    navigation,
    readyTree === tree,
    authState.authenticated ? authState.accountData.account_id : null,
  );
  // The browser's back button follows the stack (web only); a new container starts at its foot.
  const followStack = () =>
    followStackDepth(navigation.getRootState()?.routes.length ?? 1, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });

  useEffect(() => {
    if (started.current || !portalAddressCheck.ok) return;
    started.current = true;
    // A stored session needs the signed-in stack: it loads while the session is resumed.
    runStartCheck({ resumeStoredSession, logout, onStoredSession: prefetchSignedInStack }).finally(
      () => setChecking(false),
    );
  }, [resumeStoredSession, logout]);

  // Behind the sign-in form, once it has been drawn (two frames on), so that the form waits
  // for none of it and signing in does not wait for it either.
  const signInShown = portalAddressCheck.ok && !checking && !authState.authenticated;
  useEffect(() => {
    if (!signInShown) return;
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(prefetchSignedInStack);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, [signInShown]);

  // One main landmark around everything, the sheets and dialogs of the portal host included.
  return (
    <View role="main" style={styles.main}>
      <PaperProvider theme={themes[scheme]}>
        <SystemBars background={palettes[scheme].white} />
        <SafeAreaProvider>
          {!portalAddressCheck.ok ? (
            <View style={styles.refused}>
              <Text variant="titleMedium">Tempiro kann nicht starten</Text>
              <Text variant="bodyMedium">{portalAddressCheck.reason}</Text>
            </View>
          ) : checking ? (
            <LoadingScreen />
          ) : (
            <ErrorBoundary>
              <LockGate>
                <NavigationContainer
                  key={tree}
                  theme={scheme === 'dark' ? navigationDark : DefaultTheme}
                  ref={navigation}
                  documentTitle={documentTitle}
                  onReady={() => {
                    setReadyTree(tree);
                    followStack();
                  }}
                  onStateChange={followStack}
                >
                  {authState.authenticated ? <SignedInStack /> : <SignInScreen />}
                </NavigationContainer>
              </LockGate>
            </ErrorBoundary>
          )}
          <NoticeHost />
        </SafeAreaProvider>
      </PaperProvider>
    </View>
  );
}

/** A failed load shows when the stack is needed (SignedInStack tries again then). */
function prefetchSignedInStack() {
  loadSignedInStack().catch(() => undefined);
}

// The stack's headers and backgrounds in the dark; the light ones keep the kit's defaults.
const navigationDark = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: darkPalette.violet,
    background: darkPalette.mist,
    card: darkPalette.white,
    text: darkPalette.ink,
    border: darkPalette.separator,
  },
};

const styles = StyleSheet.create({
  main: { flex: 1 },
  refused: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
