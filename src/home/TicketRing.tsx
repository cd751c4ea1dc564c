import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { hoursMinutes } from '../common/totals';
import { useCardStyles } from '../forms/cardStyles';
import { countRender } from '../platform/renderCount';
import { SpinningView } from '../platform/SpinningView';
import type { Ticket } from '../portal/records';
import { useCardOnScreen } from './cardsOnScreen';
import { isPaused, ticketFigure } from './figures';
import { useCounterFigure } from './homeCounter';
import { useRingLooks } from './ringStyles';
import { HomeTexts } from './texts';

type Props = { ticket: Pick<Ticket, 'cycle' | 'work_sec' | 'pause_sec'> };

/**
 * The ticket's live figure in its ring: work time while running, pause time while paused.
 * The ring itself stays as drawn on a tick; only the figure inside it follows the home counter.
 * It turns, and its figure follows the counter, while the ticket runs and its card is on screen.
 */
export function TicketRing({ ticket }: Props) {
  const { ringLooks, figureStyle } = useRingLooks();
  const cardStyles = useCardStyles();
  countRender('TicketRing');
  const paused = isPaused(ticket.cycle);
  const look = paused ? ringLooks.ticketPaused : ringLooks.ticketRunning;
  const onScreen = useCardOnScreen();
  return (
    <View style={look.frame} pointerEvents="none">
      <SpinningView
        spinning={!paused && onScreen}
        periodMs={1000}
        style={look.arc}
        testID="ticket-ring-turn"
      />
      <View style={look.disc} testID="ticket-ring">
        <Text style={paused ? figureStyle.figurePaused : figureStyle.figure}>
          <TicketFigure ticket={ticket} onScreen={onScreen} />
        </Text>
        {paused && (
          // The clock counts the pause: the time worked stands beside the symbol, still.
          <View style={figureStyle.pausedRow}>
            <MaterialCommunityIcons
              name="pause-circle-outline"
              size={18}
              color={figureStyle.pausedSymbol.color}
              accessibilityLabel={HomeTexts.paused}
            />
            <Text style={cardStyles.spokenOnly}>{HomeTexts.worked}</Text>
            <Text style={figureStyle.worked} testID="ticket-ring-worked">
              {hoursMinutes(ticket.work_sec ?? 0)}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The figure's text alone, inside the ring's Text: a new minute renders this one component and
 * React changes the text in place, leaving the Text, the disc and the arc alone.
 */
function TicketFigure({ ticket, onScreen }: Props & { onScreen: boolean }) {
  return useCounterFigure((seconds) => ticketFigure(ticket, seconds), onScreen);
}
