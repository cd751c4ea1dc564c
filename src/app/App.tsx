import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followStackDepth } from '../platform/browserBack';
import { NoticeHost } from '../platform/NoticeHost';
import { useAuth } from '../session/AuthProvider';
import { SignInScreen } from '../signin/SignInScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingScreen } from './LoadingScreen';
import { AppStackScreen } from './navigation/AppStackScreen';
import { documentTitle } from './navigation/documentTitle';
import { portalAddressCheck } from './settings';
import { runStartCheck } from './startCheck';
import { theme } from './theme';

export default function App() {
  const { authState, attemptLogin, logout } = useAuth();
  const [checking, setChecking] = useState(portalAddressCheck.ok);
  const started = useRef(false);
  const navigation = useNavigationContainerRef();
  // The browser's back button follows the stack (web only); a new container starts at its foot.
  const followStack = () =>
    followStackDepth(navigation.getRootState()?.routes.length ?? 1, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });

  useEffect(() => {
    if (started.current || !portalAddressCheck.ok) return;
    started.current = true;
    runStartCheck({ attemptLogin, logout }).finally(() => setChecking(false));
  }, [attemptLogin, logout]);

  // One main landmark around everything, the sheets and dialogs of the portal host included.
  return (
    <View role="main" style={styles.main}>
      <PaperProvider theme={theme}>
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
              <NavigationContainer
                key={authState.authenticated ? 'signed-in' : 'signed-out'}
                ref={navigation}
                documentTitle={documentTitle}
                onReady={followStack}
                onStateChange={followStack}
              >
                {authState.authenticated ? <AppStackScreen /> : <SignInScreen />}
              </NavigationContainer>
            </ErrorBoundary>
          )}
          <NoticeHost />
        </SafeAreaProvider>
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  refused: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
