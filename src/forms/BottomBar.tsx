import { NavigationContext } from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useEffect, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Palette, useThemedStyles } from '../app/theme';
import { dropNoticeLift, setNoticeLift } from '../platform/noticeBus';

/** The height of the bar's buttons: large enough for a thumb in a glove. */
export const BAR_BUTTON_HEIGHT = 56;

type BarProps = {
  children: ReactNode;
  /** The buttons one above the other (two choices with long labels); side by side otherwise. */
  stacked?: boolean;
};

/**
 * The screen's main action across the whole width at its foot, below what scrolls, above the
 * system bars; the screen's frame keeps it above the keyboard. A snackbar stands above it.
 */
export function BottomBar({ children, stacked = false }: BarProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useNoticeLift(height);
  return (
    <View
      testID="bottom-bar"
      style={[
        styles.bar,
        stacked ? styles.stacked : styles.row,
        { paddingBottom: PADDING + insets.bottom },
      ]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      <BarLayout.Provider value={stacked}>{children}</BarLayout.Provider>
    </View>
  );
}

/** Side by side, the buttons share the width; stacked, each takes all of it. */
const BarLayout = createContext(false);

/** Tells the notices the bar's height while its screen is the one in front. */
function useNoticeLift(height: number) {
  const owner = useId();
  // Outside a navigator (a lone form) the bar is always in front.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (height === 0) return;
    const show = () => setNoticeLift(owner, height);
    const hide = () => dropNoticeLift(owner);
    if (!navigation || navigation.isFocused()) show();
    const offFocus = navigation?.addListener('focus', show);
    const offBlur = navigation?.addListener('blur', hide);
    return () => {
      offFocus?.();
      offBlur?.();
      hide();
    };
  }, [owner, navigation, height]);
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  icon?: string;
  /** Working: a spinner, and presses do nothing until it is done. */
  busy?: boolean;
  disabled?: boolean;
  /** The stop look: orange with a dark label. */
  stop?: boolean;
  /** The second of two choices: outlined. */
  outlined?: boolean;
};

/** One of the bar's buttons; it takes its share of the width. */
export function BarButton({ label, onPress, icon, busy, disabled, stop, outlined }: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const stacked = useContext(BarLayout);
  return (
    <Button
      mode={outlined ? 'outlined' : 'contained'}
      icon={icon}
      loading={busy}
      disabled={disabled}
      onPress={() => {
        if (!busy) onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: busy === true }}
      style={[
        styles.button,
        stacked ? null : styles.half,
        stop ? styles.stop : null,
        outlined ? styles.outlined : null,
      ]}
      contentStyle={styles.content}
      labelStyle={[styles.label, stop ? styles.stopLabel : null]}
    >
      {label}
    </Button>
  );
}

const PADDING = 8;

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    bar: {
      backgroundColor: palette.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.divider,
      paddingHorizontal: 12,
      paddingTop: PADDING,
      gap: 8,
    },
    row: { flexDirection: 'row' },
    stacked: { flexDirection: 'column' },
    button: { borderRadius: 8 },
    half: { flex: 1 },
    outlined: { borderColor: palette.violet },
    stop: { backgroundColor: palette.stopOrange },
    content: { height: BAR_BUTTON_HEIGHT },
    // The theme's inner padding: in halves at 320 points "Pause" and "Stopp" keep room beside the icon.
    label: { fontSize: 18, lineHeight: 24 },
    stopLabel: { color: palette.onStopOrange },
  });
