import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAuth } from '../session/AuthProvider';

export const ErrorBoundaryTexts = {
  title: 'Etwas ist schiefgelaufen',
  body: 'Diese Ansicht konnte nicht angezeigt werden. Ihre Einträge auf dem Portal sind davon nicht betroffen.',
  back: 'Zurück zur Übersicht',
} as const;

/**
 * Removes what must never reach a log: the session's own tokens wherever they appear, bearer
 * values, token query parameters and anything shaped like a JWT.
 */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join('[redacted]');
  }
  return out
    .replace(/(bearer\s+)[^\s"',;]+/gi, '$1[redacted]')
    .replace(/((?:access|refresh)_?token["']?\s*[=:]\s*["']?)[^\s"'&,;}]+/gi, '$1[redacted]')
    .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted]');
}

type Props = {
  children: ReactNode;
  /** When this changes (a sign-in or logout), a shown failure gives way to the new tree. */
  resetKey: unknown;
  secrets: readonly string[];
};

type State = { failed: boolean; generation: number };

class Boundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    const message =
      error instanceof Error ? `${error.name}: ${error.message}` : `non-error value thrown`;
    // Component names only: the stack says where, never with which props.
    const where = (info.componentStack ?? '')
      .split('\n')
      .map(
        (line) =>
          line
            .trim()
            .replace(/^at\s+/, '')
            .split(' ')[0],
      )
      .filter(Boolean)
      .slice(0, 4)
      .join(' < ');
    console.error(
      redactSecrets(`Screen failed to render: ${message}${where ? ` (in ${where})` : ''}`, [
        ...this.props.secrets,
      ]),
    );
  }

  componentDidUpdate(previous: Props) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.recover();
  }

  // A fresh tree: the stack starts again at its first route, the tab bar.
  recover = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text variant="titleLarge" style={styles.centred}>
          {ErrorBoundaryTexts.title}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          {ErrorBoundaryTexts.body}
        </Text>
        <Button
          mode="contained"
          accessibilityRole="button"
          accessibilityLabel={ErrorBoundaryTexts.back}
          onPress={this.recover}
        >
          {ErrorBoundaryTexts.back}
        </Button>
      </View>
    );
  }
}

/** The last line of defence: a screen that throws while rendering shows a calm page instead of a blank one. */
export function ErrorBoundary({ children }: { children: ReactNode }) {
  const { authState } = useAuth();
  const secrets = [authState.accessToken, authState.refreshToken].filter(
    (s): s is string => typeof s === 'string' && s.length > 0,
  );
  return (
    <Boundary resetKey={authState.authenticated} secrets={secrets}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
});
