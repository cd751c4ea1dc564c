import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { FormCover } from './FormCover';
import { FormTextField } from './FormTextField';
import { KeyboardBlock, scrollTarget } from './keyboardRoom';

const originalOS = Platform.OS;
type KeyboardEvent = { endCoordinates: { height: number } };
let listeners: Record<string, (e: KeyboardEvent) => void>;
let scrolledTo: jest.Mock;

beforeEach(() => {
  listeners = {};
  scrolledTo = jest.fn();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: never) => {
    listeners[name] = fn;
    return { remove: () => undefined };
  }) as never);
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  jest.restoreAllMocks();
});

/**
 * A form with a description and its "Speichern" in one block, which the layout places at `top`
 * with `height` in a frame `frame` points high. The test renderer lays nothing out: the block's
 * place is what it says when measured, and a scroll is a call on the frame.
 */
function renderForm(
  os: 'ios' | 'android',
  top: number,
  height: number,
  frame = 600,
  bar?: ReactNode,
) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  render(
    <FormCover bar={bar}>
      <View style={{ height: 700 }} />
      <KeyboardBlock>
        <FormTextField accessibilityLabel="Tätigkeit" value="" onChangeText={() => undefined} />
        <Button onPress={() => undefined}>Speichern</Button>
      </KeyboardBlock>
    </FormCover>,
  );
  const block = screen.getByTestId('keyboard-block').parent?.instance as View;
  block.measureLayout = ((_to: unknown, ok: (x: number, y: number, w: number, h: number) => void) =>
    ok(0, top, 360, height)) as never;
  const frameView = screen.UNSAFE_getByType(ScrollView);
  (frameView.instance as ScrollView).scrollTo = scrolledTo;
  layOut(frame);
}

/** The frame laid out `height` points high. */
const layOut = (height: number) =>
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });

const focusField = () => fireEvent(screen.UNSAFE_getByType(TextInput), 'focus');
const keyboardUp = (height: number) =>
  act(() => listeners.keyboardDidShow?.({ endCoordinates: { height } }));

describe('a focused field above the keyboard', () => {
  it.each([
    // iOS: the keyboard pushes the frame up, so the 600 points of the frame are what shows.
    ['ios', 700 + 220 + 16 - 600],
    // Android: the keyboard may lie over the frame, so its 300 points are taken off too.
    ['android', 700 + 220 + 16 - (600 - 300)],
  ] as const)('on %s scrolls the field and its button above the keyboard', async (os, y) => {
    renderForm(os, 700, 220);
    focusField();
    await keyboardUp(300);
    expect(scrolledTo).toHaveBeenLastCalledWith({ y, animated: true });
  });

  it('scrolls as well when a second field takes the focus under a keyboard already up', async () => {
    renderForm('android', 700, 220);
    await keyboardUp(300);
    expect(scrolledTo).not.toHaveBeenCalled();
    focusField();
    expect(scrolledTo).toHaveBeenLastCalledWith({ y: 636, animated: true });
  });

  it('leaves the form where it is when the block shows already, or no keyboard is up', async () => {
    renderForm('android', 40, 220);
    focusField();
    expect(scrolledTo).not.toHaveBeenCalled();
    await keyboardUp(300);
    expect(scrolledTo).not.toHaveBeenCalled();
  });
});

describe('a bottom bar above the keyboard', () => {
  const bar = <Text testID="bar">Starten</Text>;
  /** The room kept below the frame and its bar. */
  const roomBelow = () =>
    StyleSheet.flatten(screen.getByTestId('bar').parent?.parent?.props.style)?.paddingBottom ?? 0;

  it('on Android lifts the bar by the keyboard, and counts the keyboard once when scrolling', async () => {
    renderForm('android', 700, 220, 600, bar);
    focusField();
    await keyboardUp(300);
    expect(roomBelow()).toBe(300);
    // The frame shrinks by the keyboard (and the bar): what it shows is all above the keyboard.
    layOut(240);
    expect(scrolledTo).toHaveBeenLastCalledWith({ y: 700 + 220 + 16 - 240, animated: true });
    await act(() => listeners.keyboardDidHide?.({ endCoordinates: { height: 0 } }));
    expect(roomBelow()).toBe(0);
  });

  it('on iOS stands in the frame the keyboard pushes up, with no room of its own', async () => {
    renderForm('ios', 700, 220, 600, bar);
    await keyboardUp(300);
    const pushed = within(screen.UNSAFE_getByType(KeyboardAvoidingView));
    expect(pushed.getByTestId('bar')).toBeOnTheScreen();
    expect(within(screen.UNSAFE_getByType(ScrollView)).queryByTestId('bar')).toBeNull();
  });
});

describe('scrollTarget', () => {
  it.each([
    ['below the window: its bottom comes up to the window', { top: 700, bottom: 900 }, 0, 300, 616],
    ['inside the window', { top: 50, bottom: 250 }, 0, 300, null],
    ['above the window: its top comes down into it', { top: 100, bottom: 200 }, 400, 300, 84],
    ['taller than the window: the bottom wins', { top: 0, bottom: 500 }, 0, 300, 216],
  ])('a block %s', (_case, block, offset, visible, expected) => {
    expect(scrollTarget(block, offset, visible)).toBe(expected);
  });
});
