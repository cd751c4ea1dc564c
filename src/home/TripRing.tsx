import { Text, View } from 'react-native';

import { countRender } from '../platform/renderCount';
import { SpinningView } from '../platform/SpinningView';
import { tripFigure } from './figures';
import { useCounterFigure } from './homeCounter';
import { useRingLooks } from './ringStyles';

type Props = { start_ts: string | undefined };

/** The trip's own running time from its start to the phone's clock, in its ring. */
export function TripRing({ start_ts }: Props) {
  const { ringLooks, figureStyle } = useRingLooks();
  countRender('TripRing');
  const look = ringLooks.trip;
  return (
    <View style={look.frame} pointerEvents="none">
      <SpinningView spinning periodMs={1000} style={look.arc} />
      <View style={look.disc} testID="trip-ring">
        <Text style={figureStyle.figure}>
          <TripFigure start_ts={start_ts} />
        </Text>
      </View>
    </View>
  );
}

/**
 * The figure's text alone, as in the ticket's ring. The home counter's tick only makes it look
 * at the clock again: the figure itself comes from the clock.
 */
function TripFigure({ start_ts }: Props) {
  return useCounterFigure(() => tripFigure(start_ts));
}
