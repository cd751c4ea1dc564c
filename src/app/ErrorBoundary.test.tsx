/*
 * Covers the error boundary in two parts: the page it shows and the text it logs. The first part
 * mounts a small two-screen stack inside the boundary with a signed-in session, opens the screen
 * that throws and follows the way back. The second calls redactSecrets directly with one sample
 * for each kind of secret.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { renderSignedIn } from '../testing/renderWithProviders';
import { ErrorBoundary, redactSecrets } from './ErrorBoundary';

type Params = { BottomStack: undefined; Broken: undefined };
const Stack = createNativeStackNavigator<Params>();

function Tabs() {
  const navigation = useNavigation<{ navigate: (route: 'Broken') => void }>();
  return (
    <>
      <Text>Die Tabs</Text>
      <Button title="Kaputt öffnen" onPress={() => navigation.navigate('Broken')} />
    </>
  );
}

// Throws with the session's token in its message, as a careless screen might.
function Broken(): never {
  throw new Error('cannot render ticket for Bearer access-1 with refresh-1');
}

/**
 * The boundary sits outside the NavigationContainer, as in App, so a failing screen takes the
 * whole container down with it and recovery mounts a new one.
 */
function renderApp() {
  return renderSignedIn(
    <ErrorBoundary>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="BottomStack">
          <Stack.Screen name="BottomStack" component={Tabs} />
          <Stack.Screen name="Broken" component={Broken} />
        </Stack.Navigator>
      </NavigationContainer>
    </ErrorBoundary>,
  );
}

describe('the root error boundary', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Silenced and recorded at once: the boundary logs through console.error, and so does React
    // when a render throws.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('shows a German page for a screen that throws, and leads back to the tabs', async () => {
    renderApp();
    fireEvent.press(await screen.findByText('Kaputt öffnen'));

    expect(await screen.findByText('Etwas ist schiefgelaufen')).toBeOnTheScreen();
    expect(screen.queryByText('Die Tabs')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Zurück zur Übersicht' }));
    });
    // Pressing the button clears the failure and raises the generation. The container mounts anew
    // at its initial route, so the broken screen is not opened again.
    expect(await screen.findByText('Die Tabs')).toBeOnTheScreen();
    expect(screen.queryByText('Etwas ist schiefgelaufen')).toBeNull();
  });

  it('logs what failed and where, without the tokens', async () => {
    renderApp();
    fireEvent.press(await screen.findByText('Kaputt öffnen'));
    await screen.findByText('Etwas ist schiefgelaufen');

    // React's own reports land in the same spy, so only lines with the boundary's prefix are kept.
    const ours = errors.mock.calls
      .map((call) => call.map(String).join(' '))
      .filter((line) => line.startsWith('Screen failed to render'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toContain('cannot render ticket');
    // The screen's name comes from the component stack, not from the error message.
    expect(ours[0]).toContain('Broken');
    // access-1 follows "Bearer" and would fall to that pattern anyway. refresh-1 matches no
    // pattern and disappears only because the boundary hands over the session's tokens.
    expect(ours[0]).not.toMatch(/access-1|refresh-1/);
  });
});

describe('redactSecrets', () => {
  // Only the first row passes a secret, long enough for the minimum of four characters; the others
  // rely on the patterns. In the query row the match stops at the ampersand, leaving
  // "refreshToken=[redacted]&x=1".
  it.each([
    ['the session tokens themselves', 'failed with tok-abc in it', ['tok-abc'], 'tok-abc'],
    ['a bearer header value', 'Authorization: Bearer xyz.123', [], 'xyz.123'],
    ['a refresh token query', '/refreshPhone?refreshToken=r3fr3sh&x=1', [], 'r3fr3sh'],
    ['an access token field', '{"accessToken":"a-c-c"}', [], 'a-c-c'],
    ['a JWT-shaped value', 'bad eyJhbGci.eyJzdWIi.c2lnbmF0dXJl', [], 'eyJhbGci'],
  ])('removes %s', (_case, text, secrets, leaked) => {
    const out = redactSecrets(text, secrets);
    expect(out).not.toContain(leaked);
    expect(out).toContain('[redacted]');
  });

  // A secret that does not occur in the text must leave it unchanged.
  it('leaves ordinary text alone', () => {
    expect(redactSecrets('GET /ticket/status failed: status 500', ['tok-abc'])).toBe(
      'GET /ticket/status failed: status 500',
    );
  });
});
