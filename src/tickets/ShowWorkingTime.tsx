import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppNavigation } from '../app/navigation/open';
import type { AppStackScreenProps, ShowWorkingTimeParams } from '../app/navigation/routes';
import { FormCover } from '../forms/FormCover';
import { useOutbox } from '../forms/outbox';
import { pictureOfTicket } from '../outbox/commands';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { leftOpen, refusedWith } from '../forms/writeOutcome';
import { useApi } from '../portal/ApiProvider';
import { getTicketEntity, getTicketImages, type TicketEntity } from '../portal/endpoints';
import type { Contract, Customer, Project, Ticket, TicketImage, Trip } from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { leaveEndedTicket } from './endedElsewhere';
import { RunningTicketPanel } from './RunningTicketPanel';
import { ticketWithWaiting } from './waitingPicture';
import type { TextBlockPick } from './TicketDescriptionEditor';
import { ticketTexts } from './texts';
import { portalNowMs } from '../portal/portalClock';

type Props = AppStackScreenProps<'ShowWorkingTime'>;

const entryOf = (ticket_id: number) => `ticket:${ticket_id}`;

type Loaded = {
  ticket: Ticket;
  project?: Project;
  customer?: Customer;
  contract: Contract;
  loadedAt: number;
};

/** One running ticket: loads it and shows its panel. */
export function ShowWorkingTime({ route }: Props) {
  const { authClient } = useApi();
  const navigation = useAppNavigation();
  const reminders = useReminders();
  const params = route.params;
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded>();
  const [trip, setTrip] = useState<Trip>();
  const [billable, setBillable] = useState(false);
  const [imageList, setImageList] = useState<TicketImage[]>([]);
  const [pick, setPick] = useState<TextBlockPick>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The ticket on screen; a return from the text-block picker brings no `ticket_id`.
  const loadedId = useRef<number | undefined>(undefined);
  const outbox = useOutbox();
  const { keep, kept } = outbox;
  // The presses kept for later: once one has gone through, the ticket is read again.
  const sentLater = useRef(new Set<number>());
  const commandsRef = useRef(outbox.commands);
  useEffect(() => {
    commandsRef.current = outbox.commands;
  }, [outbox.commands]);

  const getImages = useCallback(
    async (ticket_id: number) => {
      try {
        setImageList(await getTicketImages(authClient, { ticket_id }));
      } catch {
        // Already logged; the list stays as the load left it.
      }
    },
    [authClient],
  );

  const getTicket = useCallback(
    async (ticket_id: number, withImages: boolean) => {
      try {
        let entity: TicketEntity;
        try {
          entity = await getTicketEntity(authClient, { ticket_id });
          void keep(entryOf(ticket_id), entity);
          reminders.ticketLearned(entity);
        } catch (error) {
          // Without reception the ticket as last read, the waiting presses on top. It only
          // stands in for the screen: the reminders learn from the portal alone.
          const last =
            leftOpen(error) && loadedId.current !== ticket_id
              ? await kept<TicketEntity>(entryOf(ticket_id))
              : null;
          if (!last) throw error;
          entity = last;
        }
        if (entity.ticket.cycle === 'STOPPED') {
          leaveEndedTicket(navigation);
          return;
        }
        loadedId.current = ticket_id;
        sentLater.current = new Set(
          commandsRef.current.filter((c) => c.entry === entryOf(ticket_id)).map((c) => c.seq),
        );
        setLoaded({
          ticket: entity.ticket,
          project: entity.project,
          customer: entity.customer,
          contract: entity.contract,
          loadedAt: portalNowMs(),
        });
        setBillable((entity.ticket.travel_price_cent ?? 0) > 0);
        if (entity.trips.length > 0) setTrip(entity.trips[0]);
        if (withImages) {
          if (entity.ticket.paths && entity.ticket.paths.length > 0) await getImages(ticket_id);
          else setImageList([]);
        }
      } catch (error) {
        // A ticket shown running that the portal no longer knows was removed elsewhere.
        if (loadedId.current === ticket_id && refusedWith(404)(error)) {
          reminders.ticketEnded(ticket_id);
          leaveEndedTicket(navigation);
        }
        // Otherwise already logged; what was loaded before stays.
      } finally {
        setLoading(false);
      }
    },
    [authClient, navigation, getImages, reminders, keep, kept],
  );

  const takeParams = useCallback(
    ({ params, textblock }: TakenParams<ShowWorkingTimeParams>) => {
      const ticket_id = params?.ticket_id;
      if (typeof ticket_id === 'number') void getTicket(ticket_id, true);
      else if (loadedId.current === undefined) setLoading(false);
      // Only a picker's return (with its `ts`) brings a block for the description.
      if (textblock && params?.ts) setPick({ textblock });
    },
    [getTicket],
  );
  usePickerReturn(params, takeParams);

  const reloadState = useCallback(
    async (withImages: boolean, withTicket: boolean, removedPhoto?: string) => {
      redraw();
      const ticket_id = loadedId.current;
      if (ticket_id === undefined) return;
      // Until a new list arrives the photos known to exist stay: those shown, less the one whose
      // removal the portal confirmed. A failed reload must not show photos as gone that are not.
      if (removedPhoto !== undefined) {
        setImageList((shown) => shown.filter((image) => image.name !== removedPhoto));
      }
      // A ticket load with photos fetches them itself.
      if (withTicket) await getTicket(ticket_id, withImages);
      else if (withImages) await getImages(ticket_id);
    },
    [getTicket, getImages],
  );

  useEffect(() => {
    const seqs = new Set(outbox.commands.map((c) => c.seq));
    const through = [...sentLater.current].filter((seq) => !seqs.has(seq));
    if (through.length === 0) return;
    through.forEach((seq) => sentLater.current.delete(seq));
    void reloadState(false, true);
  }, [outbox.commands, reloadState]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel={ticketTexts.loadingTicket} />
        <Text style={styles.caption}>{`\n${ticketTexts.loadingTicket}`}</Text>
      </View>
    );
  }
  if (!loaded) {
    return (
      <View style={styles.centre}>
        <Text style={styles.caption}>{ticketTexts.ticketNotLoaded}</Text>
      </View>
    );
  }
  const entry = entryOf(loaded.ticket.ticket_id);
  const picture = outbox.picture(entry, pictureOfTicket(loaded.ticket));
  const counted = ticketWithWaiting(loaded.ticket, loaded.loadedAt, picture);
  const shown = {
    ...counted,
    ticket: {
      ...counted.ticket,
      description: picture.description,
      travel_price_cent: picture.travel_price_cent,
    },
  };
  return (
    <FormCover>
      <RunningTicketPanel
        key={loaded.ticket.ticket_id}
        ticket={shown.ticket}
        project={loaded.project}
        customer={loaded.customer}
        contract={loaded.contract}
        trip={trip}
        billable={billable}
        setBillable={setBillable}
        imageList={imageList}
        loadedAt={shown.loadedAt}
        pick={pick}
        waiting={picture.waiting.length > 0}
        onWaiting={(seq) => sentLater.current.add(seq)}
        reloadState={reloadState}
      />
    </FormCover>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { textAlign: 'center', fontSize: 16 },
});
