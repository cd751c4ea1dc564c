import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A full-size area that sees the start of every touch inside it without taking it: the capture
 * handler answers false, so the touch goes on to the control under the finger. On the web the
 * responder system of react-native-web treats a mouse press the same way.
 */
export function TouchObserver({
  onTouchStart,
  children,
}: {
  onTouchStart: () => void;
  children: ReactNode;
}) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        onTouchStart();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
