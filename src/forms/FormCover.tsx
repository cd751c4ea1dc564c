import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { type Palette, useThemedStyles } from '../app/theme';
import { isIOS } from '../platform/detection';
import { RevealContext, scrollTarget } from './keyboardRoom';

type Props = {
  children?: ReactNode;
  /** The screen's bottom bar: below what scrolls, kept above the keyboard. */
  bar?: ReactNode;
};

/**
 * The scrolling frame of the form screens. A focused field of a `KeyboardBlock` is scrolled
 * above the on-screen keyboard together with its button: on iOS the keyboard pushes the frame
 * up (KeyboardAvoidingView), so the frame's own height is what shows; on Android the keyboard
 * may lie over the frame (edge to edge), so its height is taken off as well. A bottom bar is
 * lifted above it there: the frame shrinks by the keyboard, which then covers nothing of it.
 */
export function FormCover({ children, bar }: Props) {
  const styles = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollView>(null);
  const inner = useRef<View>(null);
  const height = useRef(0);
  const offset = useRef(0);
  const keyboard = useRef(0);
  const focused = useRef<RefObject<View | null> | null>(null);
  // Android with a bar: the room kept below for the keyboard, and what the last layout holds.
  const [lift, setLift] = useState(0);
  const laidOutLift = useRef(0);
  const lifts = bar !== undefined && bar !== null && !isIOS();

  const revealFocused = useCallback(() => {
    const block = focused.current?.current;
    if (!block || !inner.current || keyboard.current === 0) return;
    block.measureLayout(inner.current, (_x, y, _w, h) => {
      const visible = height.current - (isIOS() ? 0 : keyboard.current - laidOutLift.current);
      const to = scrollTarget({ top: y, bottom: y + h }, offset.current, visible);
      if (to !== null) scroll.current?.scrollTo({ y: to, animated: true });
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      keyboard.current = e.endCoordinates.height;
      if (lifts) setLift(e.endCoordinates.height);
      revealFocused();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboard.current = 0;
      setLift(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [revealFocused, lifts]);

  const reveal = useCallback(
    (block: RefObject<View | null>) => {
      focused.current = block;
      // A keyboard already up (a field focused after another) shows no new event.
      revealFocused();
    },
    [revealFocused],
  );

  const body = (
    <View ref={inner} collapsable={false} style={styles.inner}>
      {children}
    </View>
  );
  const content = (
    <RevealContext.Provider value={reveal}>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => {
          height.current = e.nativeEvent.layout.height;
          laidOutLift.current = lifts ? lift : 0;
          revealFocused();
        }}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={100}
      >
        {isIOS() ? (
          // iOS keeps the keyboard open on a tap elsewhere; a tap beside the fields closes it.
          <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
            {body}
          </TouchableWithoutFeedback>
        ) : (
          body
        )}
      </ScrollView>
      {bar}
    </RevealContext.Provider>
  );
  if (!isIOS()) {
    if (!lifts) return content;
    return <View style={[styles.avoider, { paddingBottom: lift }]}>{content}</View>;
  }
  return (
    <KeyboardAvoidingView style={styles.avoider} behavior="padding">
      {content}
    </KeyboardAvoidingView>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    avoider: { flex: 1 },
    scroll: { flex: 1, backgroundColor: palette.formBackground },
    content: { paddingHorizontal: 15, paddingBottom: 50 },
    inner: { minHeight: 900 },
  });
