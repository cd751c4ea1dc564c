/*
 * Renders the real bar, notice host and navigator together and checks how far a published toast
 * stands above the bottom. The test renderer computes no layout, so each lift test first reports a
 * bar height by hand, then publishes the toast and reads its position from the rendered styles. A
 * separate test covers presses on a busy button.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppFrame } from '../testing/renderWithProviders';
import { NoticeHost } from '../platform/NoticeHost';
import { publishNotice } from '../platform/noticeBus';
import { BarButton, BottomBar } from './BottomBar';

/** An element of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

/** How far above the bottom the snackbar of `message` stands. */
function snackbarBottom(message: string): unknown {
  // The text itself need not carry the position, so the search climbs from it to the nearest
  // ancestor whose merged style sets `bottom`. An explicit 0 counts as found; `undefined` means no
  // ancestor sets it.
  for (let at: Node | null = screen.getByText(message); at; at = at.parent) {
    const bottom = StyleSheet.flatten(at.props.style)?.bottom;
    if (bottom !== undefined) return bottom;
  }
  return undefined;
}

/** The bar drawn, as its layout reports it: `height` points. */
function laidOut(height: number) {
  // The bar's height starts at 0, and at 0 it announces no lift. Without this event the snackbar
  // would have nothing to stand above.
  fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 700, width: 390, height } },
  });
}

/**
 * `act` lets the host's state updates settle before the next expectation.
 */
const toast = (message: string) => act(() => publishNotice({ kind: 'toast', message }));

describe('the bottom bar and the snackbar', () => {
  it('lifts the snackbar above the bar while the bar shows, and lets it down once it is gone', () => {
    const bar = (
      <BottomBar>
        <BarButton label="Starten" onPress={() => undefined} />
      </BottomBar>
    );
    const shown = (withBar: boolean) => (
      <AppFrame>
        {withBar ? bar : null}
        <NoticeHost />
      </AppFrame>
    );
    const view = render(shown(true));
    laidOut(72);
    toast('Eingeloggt als Anna');
    expect(snackbarBottom('Eingeloggt als Anna')).toBe(72);
    // The toast stays up while the bar unmounts; the bar's effect cleanup drops the lift.
    view.rerender(shown(false));
    expect(snackbarBottom('Eingeloggt als Anna')).toBe(0);
  });

  it('follows the screen in front: a screen above without a bar lets it down, back it is lifted again', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    const WithBar = () => (
      <BottomBar>
        <BarButton label="Stopp" stop onPress={() => undefined} />
      </BottomBar>
    );
    const WithoutBar = () => <Text>Oben</Text>;
    render(
      <AppFrame>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="Bar" component={WithBar} />
            <Stack.Screen name="Plain" component={WithoutBar} />
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost />
      </AppFrame>,
    );
    laidOut(64);
    toast('Eingeloggt als Anna');
    expect(snackbarBottom('Eingeloggt als Anna')).toBe(64);
    // The stack keeps the first screen mounted underneath, so here the blur listener drops the
    // lift, not an unmount. Going back fires focus, which announces the remembered 64 again
    // without a new layout event.
    await act(async () => ref.navigate('Plain'));
    expect(snackbarBottom('Eingeloggt als Anna')).toBe(0);
    await act(async () => ref.goBack());
    expect(snackbarBottom('Eingeloggt als Anna')).toBe(64);
  });
});

describe('a bar button', () => {
  it('takes no press while busy, and one once done', () => {
    const pressed = jest.fn();
    const shown = (busy: boolean) => (
      <AppFrame>
        <BottomBar>
          <BarButton label="Bestätigen" busy={busy} onPress={pressed} />
        </BottomBar>
      </AppFrame>
    );
    const view = render(shown(true));
    // `busy` does not disable the button; its own press handler swallows the call.
    fireEvent.press(screen.getByRole('button', { name: 'Bestätigen' }));
    expect(pressed).not.toHaveBeenCalled();
    view.rerender(shown(false));
    fireEvent.press(screen.getByRole('button', { name: 'Bestätigen' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
