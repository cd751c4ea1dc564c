import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { nowTS } from '../common/dates';
import { type Palette, useThemedStyles } from '../app/theme';
import { BarButton, BottomBar } from '../forms/BottomBar';
import { FormCover } from '../forms/FormCover';
import { GroupItem } from '../forms/GroupItem';
import { SelectCustomer } from '../forms/SelectCustomer';
import { TimeModal } from '../forms/TimeModal';
import { useOutbox } from '../forms/outbox';
import { leftOpen } from '../forms/writeOutcome';
import { type ShownTrip, pictureOfShownTrip } from '../forms/localTrip';
import { isLocalKey } from '../outbox/commands';
import { useApi } from '../portal/ApiProvider';
import { getTripEntity } from '../portal/endpoints';
import type { Trip } from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { useInActivity } from '../session/InActivityProvider';
import { leaveEndedTrip, tripEntry } from './endedElsewhere';
import { tripTexts } from './texts';
import { elapsedSeconds } from './timerFigures';
import { TripTimer } from './TripTimer';
import { portalNowMs } from '../portal/portalClock';

/** The running trip: its clock, customer and start time, and "Stopp". */
export function ShowCommuteTime({ navigation, route }: AppStackScreenProps<'ShowCommuteScreen'>) {
  const styles = useThemedStyles(makeStyles);
  const trip_id = route.params?.trip_id;
  const { authClient } = useApi();
  const { disableLogout, enableLogout } = useInActivity();
  const reminders = useReminders();
  const [trip, setTrip] = useState<ShownTrip>();
  const outbox = useOutbox();
  const { keep, kept } = outbox;
  // The load starts with the screen, so the first frame already shows it.
  const [loading, setLoading] = useState(trip_id !== undefined);

  useEffect(function getTrip() {
    let shown = true;
    // Also for a trip started on another phone: a running trip keeps the user signed in.
    disableLogout().catch(() => console.warn('Suspending the automatic logout failed'));
    if (isLocalKey(trip_id)) {
      // Started without reception: the trip as the press kept it. Its stop goes against its
      // local key, which the outbox turns into the portal's id once the start is answered.
      void kept<ShownTrip>(tripEntry(trip_id))
        .then((started) => {
          if (shown && started && !started.end_ts) setTrip(started);
        })
        .finally(() => {
          if (shown) setLoading(false);
        });
    } else if (trip_id !== undefined) {
      getTripEntity(authClient, { trip_id })
        .then(
          (found) => {
            if (!shown) return;
            void keep(tripEntry(trip_id), found);
            // Stopped on another phone since the home tab listed it.
            if (found.end_ts) {
              reminders.tripStopped(found.trip_id);
              leaveEndedTrip(navigation, enableLogout);
            } else setTrip(found);
          },
          async (error: unknown) => {
            // Logged by the portal layer. Without reception the trip as last read stands in;
            // otherwise the screen says it could not load.
            const last = leftOpen(error) ? await kept<Trip>(tripEntry(trip_id)) : null;
            if (shown && last && !last.end_ts) setTrip(last);
          },
        )
        .finally(() => {
          if (shown) setLoading(false);
        });
    }
    return () => {
      shown = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
        <Text>{`\n${tripTexts.loadingTrip}`}</Text>
      </View>
    );
  }
  if (!trip) {
    return (
      <View style={styles.centre}>
        <Text>{`\n${tripTexts.tripNotLoaded}`}</Text>
      </View>
    );
  }

  // The waiting stop on top of what was read, marked until the portal confirms it; a stop
  // already pressed is not pressed twice.
  const picture = pictureOfShownTrip(trip, outbox.commands);
  const waiting = picture.waiting.length > 0;

  const stop = () =>
    open(navigation, 'ApproveCommuteScreen', {
      customer: { name: trip.customer_name, customer_id: trip.customer_id },
      trip_id: trip.trip_id,
      // The trip ends at the press, however long the confirmation takes.
      end_ts: nowTS(),
    });

  // Ended already (the stop waits for the portal): nothing left to press.
  const bar =
    picture.phase === 'ended' ? null : (
      <BottomBar>
        <BarButton label={tripTexts.stop} icon="stop" stop onPress={stop} />
      </BottomBar>
    );

  return (
    <FormCover bar={bar}>
      <RunningClock start_ts={trip.start_ts} />
      {waiting ? <Text style={styles.waiting}>{tripTexts.waitingForConnection}</Text> : null}
      <Divider style={styles.divider} />
      <SelectCustomer
        selectTitle={trip.customer_name || tripTexts.chooseCustomer}
        showRequiredText={false}
      />
      <GroupItem title={tripTexts.timeGroup}>
        <TimeModal
          time={trip.start_ts ? dayjs(trip.start_ts).format('HH:mm') : ''}
          title={tripTexts.startTime}
        />
      </GroupItem>
    </FormCover>
  );
}

/** The clock, started from the time elapsed when it first shows. */
function RunningClock({ start_ts }: { start_ts?: string }) {
  const [seconds] = useState(() => elapsedSeconds(start_ts, new Date(portalNowMs())));
  return <TripTimer seconds={seconds} />;
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    divider: { marginTop: 20, marginHorizontal: -15 },
    waiting: { textAlign: 'center', color: palette.textGrey },
  });
