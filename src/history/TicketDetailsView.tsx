/*
 * Lays out one ticket from its props alone, loading nothing and keeping no state. `end_ts` decides
 * between a centred notice and the full page, and either can carry the waiting mark. The full page
 * runs from the detail groups through trip and activity text to the photos, and a press on the
 * trip row goes back to the caller through `onOpenTrip`.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { GroupItem } from '../forms/GroupItem';
import type { Contract, Ticket, Trip } from '../portal/records';
import {
  DetailGroups,
  DetailRow,
  LinkRow,
  TextBlockRow,
  WaitingMark,
  detailStyles,
} from './DetailRows';
import { ticketDetailGroups } from './details';
import { HistoryTexts as T } from './texts';

type Props = {
  ticket: Ticket;
  contract: Contract;
  trips: Trip[];
  onOpenTrip: (trip: Trip) => void;
  /** Changes of this ticket the portal has not confirmed yet are shown. */
  waiting?: boolean;
};

/** Everything about one finished ticket; a ticket still running shows only a notice. */
export function TicketDetailsView({ ticket, contract, trips, onOpenTrip, waiting = false }: Props) {
  const styles = useThemedStyles(makeStyles);
  // Null, undefined and an empty string all count as not ended. Hooks must stay above this return,
  // so that each render calls the same ones.
  if (!ticket.end_ts) {
    return (
      <View style={styles.notice}>
        {waiting ? <WaitingMark /> : null}
        <Text variant="bodyLarge" style={styles.noticeText}>
          {T.ticketNotEnded}
        </Text>
      </View>
    );
  }
  // A missing list is treated like an empty one and shows the no-images text.
  const images = ticket.images ?? [];
  // With several trips just the first can be opened; with none this is undefined and the row
  // becomes a plain "no".
  const firstTrip = trips[0];

  return (
    <ScrollView contentContainerStyle={detailStyles.scroll}>
      {waiting ? <WaitingMark /> : null}
      <DetailGroups groups={ticketDetailGroups(ticket, contract)} />
      <GroupItem title={T.groupTrip}>
        {firstTrip ? (
          <LinkRow
            label={T.tripPresent}
            icon="chevron-right"
            onPress={() => onOpenTrip(firstTrip)}
          />
        ) : (
          <DetailRow label={T.tripPresent} value={T.no} />
        )}
      </GroupItem>
      <GroupItem title={T.groupActivity}>
        <TextBlockRow text={ticket.description ?? ''} />
      </GroupItem>
      <GroupItem title={T.groupImages}>
        {images.length === 0 ? (
          <TextBlockRow text={T.noImages} />
        ) : (
          images.map((image, index) => (
            <Image
              key={image.id ?? image.name ?? index}
              source={{ uri: image.file }}
              style={styles.image}
              resizeMode="cover"
              accessible
              accessibilityRole="image"
              accessibilityLabel={T.image(index + 1)}
            />
          ))
        )}
      </GroupItem>
    </ScrollView>
  );
}

/**
 * Full width with `aspectRatio` 1 reserves a square for each photo before it has loaded.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    noticeText: { textAlign: 'center' },
    image: {
      width: '100%',
      aspectRatio: 1,
      borderRadius: 10,
      backgroundColor: palette.segmentGrey,
    },
  });
