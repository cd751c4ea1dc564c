import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type SpinningViewProps = {
  /** Turns without end while true; stands at 0 degrees while false. */
  spinning: boolean;
  /** One full turn takes this long. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

// The browser has no native animation driver; a CSS animation turns the view off the JS thread.
// Keyframes work only in created styles, so the animation is fixed here and the period set inline.
const styles = StyleSheet.create({
  spin: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

export const SpinningView = memo(function SpinningView({
  spinning,
  periodMs,
  style,
  testID,
  children,
}: SpinningViewProps) {
  const period = { animationDuration: `${periodMs}ms` } as unknown as ViewStyle;
  return (
    <View testID={testID} style={spinning ? [style, styles.spin, period] : style}>
      {children}
    </View>
  );
});
