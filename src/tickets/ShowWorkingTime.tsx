import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AppStackScreenProps, ShowWorkingTimeParams } from '../app/navigation/routes';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { type LocalKey, isLocalKey } from '../outbox/commands';
import { RunningTicketPanel } from './RunningTicketPanel';
import type { TextBlockPick } from './TicketDescriptionEditor';
import { ticketTexts } from './texts';
import { useTicket } from './useTicket';

type Props = AppStackScreenProps<'ShowWorkingTime'>;

/** One running ticket: loads it and shows its panel. */
export function ShowWorkingTime({ route }: Props) {
  const params = route.params;
  // The ticket asked for, and each showing that reads it again; a return from the text-block
  // picker brings no `ticket_id` and keeps the ticket on screen.
  const [asked, setAsked] = useState<{ ticket_id: number | LocalKey | null; showing: number }>();
  const [pick, setPick] = useState<TextBlockPick>();
  const view = useTicket(asked?.ticket_id, asked?.showing);

  const takeParams = useCallback(({ params, textblock }: TakenParams<ShowWorkingTimeParams>) => {
    const ticket_id = params?.ticket_id;
    if (typeof ticket_id === 'number' || isLocalKey(ticket_id))
      setAsked((before) => ({ ticket_id, showing: (before?.showing ?? 0) + 1 }));
    else setAsked((before) => before ?? { ticket_id: null, showing: 0 });
    // Only a picker's return (with its `ts`) brings a block for the description.
    if (textblock && params?.ts) setPick({ textblock });
  }, []);
  usePickerReturn(params, takeParams);

  if (view.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel={ticketTexts.loadingTicket} />
        <Text style={styles.caption}>{`\n${ticketTexts.loadingTicket}`}</Text>
      </View>
    );
  }
  if (!view.ticket) {
    return (
      <View style={styles.centre}>
        <Text style={styles.caption}>{ticketTexts.ticketNotLoaded}</Text>
      </View>
    );
  }
  return (
    <RunningTicketPanel
      // The ticket asked for: one started offline keeps its panel once the portal's id came.
      key={String(asked?.ticket_id)}
      view={view}
      ticket={view.ticket}
      pick={pick}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { textAlign: 'center', fontSize: 16 },
});
