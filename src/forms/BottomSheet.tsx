/*
 * Shows a sheet in a portal above the screen, sliding it up on opening and letting a downward drag
 * on its header close it. One animated offset drives both: 0 is fully open, `height` is fully
 * below the edge. The parent owns `visible`, so a drag or an outside touch just calls `onDismiss`,
 * and the sheet goes once the parent turns `visible` off.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { isWeb } from '../platform/detection';

type Props = {
  visible: boolean;
  /** Touching outside, dragging the sheet down or the back button. */
  onDismiss: () => void;
  title?: string;
  headerRight?: ReactNode;
  /** Points; 320 unless given. */
  height?: number;
  children?: ReactNode;
};

const SLIDE_MS = 250;
/**
 * Points of downward travel that must be exceeded: a release at 60 springs back, one at 61 closes.
 */
const DRAG_TO_CLOSE = 60;
// The web has no native animation driver.
const useNativeDriver = !isWeb();

/** A sheet that slides up from the bottom, with a header row of a title and a control. */
export function BottomSheet({
  visible,
  onDismiss,
  title,
  headerRight,
  height = 320,
  children,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  // The initializer runs once, so the same animated value lives through every render and opening.
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    if (!visible) return;
    // The offset still holds where the last opening or drag left it, so it goes back below the
    // edge before the slide starts. A new `height` while the sheet is open replays the slide too.
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
  }, [visible, height, offset]);

  // Rebuilt when `onDismiss` changes, so that a release calls the current handler.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a mainly downward move: 10 down and 3 across is a drag, 10
        // down and 12 across is not. Small moves are left to controls in the header.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        // An upward drag is held at 0, so the sheet never rises above its open position.
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_TO_CLOSE) onDismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [offset, onDismiss],
  );

  // Mounted only while visible: closing takes the sheet and its fields away at once.
  if (!visible) return null;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={styles.container}
        overlayAccessibilityLabel="Schließen"
      >
        <Animated.View
          style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}
          testID="bottom-sheet"
        >
          <View {...drag.panHandlers} style={styles.header}>
            <View style={styles.handle} />
            <View style={styles.headerRow}>
              {title !== undefined ? (
                <Text
                  variant="titleLarge"
                  accessibilityRole="header"
                  aria-level={2}
                  style={styles.title}
                >
                  {title}
                </Text>
              ) : (
                <View style={styles.title} />
              )}
              {headerRight}
            </View>
          </View>
          <View style={styles.body}>{children}</View>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
    container: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
    sheet: {
      backgroundColor: palette.white,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      overflow: 'hidden',
    },
    header: { paddingHorizontal: 16, paddingBottom: 8 },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      backgroundColor: palette.sheetHandle,
      marginVertical: 8,
    },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    title: { flex: 1 },
    body: { flex: 1 },
  });
