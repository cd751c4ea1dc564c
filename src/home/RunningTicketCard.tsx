import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { open } from '../app/navigation/open';
import type { AppStackNavigation } from '../app/navigation/routes';
import { usePalette } from '../app/theme';
import { ICON_SIZE, useCardStyles } from '../forms/cardStyles';
import type { LocalKey } from '../outbox/commands';
import type { Ticket } from '../portal/records';
import { isPaused, startDate, startTime } from './figures';
import { ticketCardWidth, TICKET_CARD_HEIGHT } from './sizes';
import { HomeTexts } from './texts';
import { TicketRing } from './TicketRing';

type Props = {
  ticket: Ticket;
  /** Running tickets; two or more narrow the card. */
  total: number;
  navigation: AppStackNavigation;
  /** Presses of this ticket the portal has not confirmed yet. */
  waiting?: boolean;
  /** A ticket started offline: its screen opens by this key until the portal answered. */
  local?: LocalKey;
};

/** One running ticket; pressing it opens the ticket's screen. */
export const RunningTicketCard = memo(function RunningTicketCard({
  ticket,
  total,
  navigation,
  waiting = false,
  local,
}: Props) {
  const cardStyles = useCardStyles();
  const { ink: ICON_COLOR } = usePalette();
  const { width: windowWidth } = useWindowDimensions();
  const ticket_id = local ?? ticket.ticket_id;
  const onPress = useCallback(
    () => open(navigation, 'ShowWorkingTime', { ticket_id }),
    [navigation, ticket_id],
  );
  return (
    // Named by what it shows, read in order (the live figure too, without the card following
    // the counter), after whether the ticket runs or is paused.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="ticket-card"
      style={({ pressed }) => [
        cardStyles.card,
        { width: ticketCardWidth(windowWidth, total), height: TICKET_CARD_HEIGHT },
        pressed && cardStyles.pressed,
      ]}
    >
      <Text style={cardStyles.spokenOnly}>
        {`${isPaused(ticket.cycle) ? HomeTexts.pausedTicket : HomeTexts.runningTicket}:`}
      </Text>
      <MaterialCommunityIcons name="clock-outline" size={ICON_SIZE} color={ICON_COLOR} />
      <TicketRing ticket={ticket} />
      <View>
        <Text style={cardStyles.title} numberOfLines={2}>
          {ticket.project_name}
        </Text>
        <Text style={cardStyles.subtitle} numberOfLines={1}>
          {ticket.customer_name}
        </Text>
        {waiting ? (
          <Text style={cardStyles.subtitle} numberOfLines={1}>
            {HomeTexts.waitingForConnection}
          </Text>
        ) : null}
        <View style={cardStyles.separator} />
        <View style={cardStyles.bottom}>
          <View style={cardStyles.bottomText}>
            <View style={cardStyles.line}>
              <MaterialCommunityIcons name="calendar" size={16} color={ICON_COLOR} />
              <Text style={cardStyles.lineText}>{startDate(ticket.start_ts)}</Text>
            </View>
            <View style={cardStyles.line}>
              <MaterialCommunityIcons name="clock-outline" size={16} color={ICON_COLOR} />
              <Text style={cardStyles.lineText}>{startTime(ticket.start_ts)}</Text>
            </View>
          </View>
          <MaterialCommunityIcons name="arrow-bottom-right" size={ICON_SIZE} color={ICON_COLOR} />
        </View>
      </View>
    </Pressable>
  );
});
