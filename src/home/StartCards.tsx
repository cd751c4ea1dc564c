/*
 * Offers the entry points for starting work time or a trip, each an ActionCard that opens one
 * screen through the given navigation. TicketList picks between the tile and the full-width ticket
 * card by whether tickets are running, and shows the trip card while there is no trip.
 */
import { useCallback } from 'react';

import { open } from '../app/navigation/open';
import type { AppStackNavigation } from '../app/navigation/routes';
import { ActionCard } from '../forms/ActionCard';
import { TICKET_CARD_HEIGHT, WIDE_CARD_HEIGHT, WIDE_CARD_WIDTH } from './sizes';
import { HomeTexts } from './texts';

/**
 * The tile needs a width besides this, since ticketCardWidth derives it from the window and the
 * ticket total: 390 wide gives 175 for one ticket and 165 for two.
 */
type Props = { navigation: AppStackNavigation };

/** The start card as the first entry of the ticket row, beside running tickets. */
export function StartTicketTile({ navigation, width }: Props & { width: number }) {
  // A new width redraws the tile but leaves this handler the same function.
  const onPress = useCallback(() => open(navigation, 'StartWorkingTime'), [navigation]);
  return (
    <ActionCard
      icon="clock-outline"
      title={HomeTexts.startTicket}
      width={width}
      height={TICKET_CARD_HEIGHT}
      onPress={onPress}
    />
  );
}

/** The start card alone, while no ticket runs. */
export function StartTicketCard({ navigation }: Props) {
  const onPress = useCallback(() => open(navigation, 'StartWorkingTime'), [navigation]);
  return (
    <ActionCard
      icon="clock-outline"
      title={HomeTexts.startTicket}
      width={WIDE_CARD_WIDTH}
      height={WIDE_CARD_HEIGHT}
      onPress={onPress}
    />
  );
}

/**
 * Takes the place of RunningTripCard in TicketList and uses the same width and height constants,
 * so the layout does not jump when a trip starts or ends.
 */
export function StartTripCard({ navigation }: Props) {
  const onPress = useCallback(() => open(navigation, 'StartCommuteTime'), [navigation]);
  return (
    <ActionCard
      icon="car"
      title={HomeTexts.startTrip}
      width={WIDE_CARD_WIDTH}
      height={WIDE_CARD_HEIGHT}
      onPress={onPress}
    />
  );
}
