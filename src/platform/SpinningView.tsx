import { memo, type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export type SpinningViewProps = {
  /** Turns without end while true; stands at 0 degrees while false. */
  spinning: boolean;
  /** One full turn takes this long. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A view that turns about its centre, on the native driver so the JS thread stays free. */
export const SpinningView = memo(function SpinningView({
  spinning,
  periodMs,
  style,
  testID,
  children,
}: SpinningViewProps) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!spinning) {
      turn.setValue(0);
      return;
    }
    // Each turn starts again from 0 degrees.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, periodMs, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
});
