/*
 * Draws one trip as a fixed-size button: a ring fed from the trip's start, the customer's name, an
 * optional waiting line, and the start's date and time. It holds no state and loads nothing.
 * TicketList picks the trip and decides `waiting`, and a press hands only the trip's id to
 * navigation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { open } from '../app/navigation/open';
import type { AppStackNavigation } from '../app/navigation/routes';
import { usePalette } from '../app/theme';
import { ICON_SIZE, useCardStyles } from '../forms/cardStyles';
import type { ShownTrip } from '../forms/localTrip';
import { startDate, startTime } from './figures';
import { WIDE_CARD_HEIGHT, WIDE_CARD_WIDTH } from './sizes';
import { HomeTexts } from './texts';
import { TripRing } from './TripRing';

type Props = {
  /**
   * Either a trip from the portal's list or one started on the phone, whose `trip_id` can be a
   * local key instead of a portal id.
   */
  trip: ShownTrip;
  /**
   * Compared by identity in `memo`, like `trip`: a new object for either draws the card again even
   * when its contents are equal.
   */
  navigation: AppStackNavigation;
  /** Started without reception: the portal has not confirmed it yet. */
  waiting?: boolean;
};

/** The running trip; pressing it opens the trip's screen. */
export const RunningTripCard = memo(function RunningTripCard({
  trip,
  navigation,
  waiting = false,
}: Props) {
  const cardStyles = useCardStyles();
  const { ink: ICON_COLOR } = usePalette();
  const { trip_id } = trip;
  // Depends on the id, not on the whole trip: a reload that brings a new object for the same trip
  // keeps this callback, while a changed id replaces it, so a press can't open the earlier trip.
  const onPress = useCallback(
    () => open(navigation, 'ShowCommuteScreen', { trip_id }),
    [navigation, trip_id],
  );
  return (
    // Named by what it shows, read in order, the live figure too.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        cardStyles.card,
        { width: WIDE_CARD_WIDTH, height: WIDE_CARD_HEIGHT },
        pressed && cardStyles.pressed,
      ]}
    >
      <Text style={cardStyles.spokenOnly}>{`${HomeTexts.runningTrip}:`}</Text>
      <MaterialCommunityIcons name="car" size={ICON_SIZE} color={ICON_COLOR} />
      <TripRing start_ts={trip.start_ts} />
      <View>
        <Text style={cardStyles.subtitle} numberOfLines={1}>
          {trip.customer_name}
        </Text>
        {waiting ? (
          <Text style={cardStyles.subtitle} numberOfLines={1}>
            {HomeTexts.waitingForConnection}
          </Text>
        ) : null}
        <View style={cardStyles.separator} />
        <View style={cardStyles.bottom}>
          <View style={[cardStyles.line, cardStyles.bottomText]}>
            <MaterialCommunityIcons name="calendar" size={16} color={ICON_COLOR} />
            <Text style={cardStyles.lineText}>{startDate(trip.start_ts)}</Text>
            <MaterialCommunityIcons name="clock-outline" size={16} color={ICON_COLOR} />
            <Text style={cardStyles.lineText}>{startTime(trip.start_ts)}</Text>
          </View>
          <MaterialCommunityIcons name="arrow-bottom-right" size={ICON_SIZE} color={ICON_COLOR} />
        </View>
      </View>
    </Pressable>
  );
});
