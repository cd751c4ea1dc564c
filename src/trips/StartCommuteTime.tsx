import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { backToRoot, open } from '../app/navigation/open';
import type { AppStackScreenProps, StartCommuteTimeParams } from '../app/navigation/routes';
import { sameMoment } from '../common/dates';
import { FormCover } from '../forms/FormCover';
import { FormStyles } from '../forms/FormStyles';
import { GroupItem } from '../forms/GroupItem';
import { SelectCustomer } from '../forms/SelectCustomer';
import { SelectLocation } from '../forms/SelectLocation';
import { formTexts } from '../forms/texts';
import { TimeModal } from '../forms/TimeModal';
import { useCustomerEntity } from '../forms/useCustomerEntity';
import { usePendingCount } from '../forms/usePendingCount';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { refusedWith, settleWrite } from '../forms/writeOutcome';
import { openAppSettings } from '../platform/links';
import { showAlert, showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import {
  calculateRoute,
  getTicketStatus,
  gpsToAddress,
  startTrip,
  type CustomerEntity,
} from '../portal/endpoints';
import type { Address } from '../portal/records';
import { useAuthOperations } from '../session/AuthProvider';
import { useReminders } from '../reminders/useReminders';
import { useInActivity } from '../session/InActivityProvider';
import { DistanceWithReason } from './DistanceWithReason';
import { useGeoLocation } from '../platform/GeoLocationProvider';
import { routeAnswerApplies, type RouteEnds } from '../common/routeRequest';
import { checkStart } from './startChecks';
import { tripTexts } from './texts';
import { portalNowMs } from '../portal/portalClock';

/** Steps after an accepted start or stop must not turn it into a failure. */
async function afterAccepted(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    console.warn(`${step} failed after the portal accepted the trip`);
  }
}

/** The start-trip form: customer, start time, start and destination, distance, "Starten". */
export function StartCommuteTime({ navigation, route }: AppStackScreenProps<'StartCommuteTime'>) {
  const params = route.params;
  const { authClient } = useApi();
  const { latitude, longitude, permissionGranted } = useGeoLocation();
  const { getAccountData } = useAuthOperations();
  const { disableLogout } = useInActivity();
  const reminders = useReminders();

  const [customer, setCustomer] = useState<CustomerEntity>();
  // Fixed when the form opens; it does not advance while the form stays open.
  const [startTime, setStartTime] = useState(() => dayjs(portalNowMs()).format('HH:mm:ss'));
  // Start and destination are replaced together as one value, so that every setting of either
  // (also the same address again) asks for the route once.
  const [ends, setEnds] = useState<RouteEnds>({});
  const [distance, setDistance] = useState<number>();
  const [reasonRequired, setReasonRequired] = useState(false);
  const [reason, setReason] = useState('');
  const [startAddressError, setStartAddressError] = useState(false);
  const [reasonError, setReasonError] = useState(false);
  const { pending: loading, begin, end, isPending } = usePendingCount();

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Read by the asynchronous steps, which must see the latest values rather than a render's.
  const latest = useRef({ ends, latitude, longitude });
  useEffect(() => {
    latest.current = { ends, latitude, longitude };
  }, [ends, latitude, longitude]);
  const starting = useRef(false);
  // The start moment of a press whose outcome stayed unknown: its trip may be running.
  const unsettledStart = useRef<string | undefined>(undefined);

  const setStartAddress = (start: Address) => setEnds((prev) => ({ ...prev, start }));
  const setDestination = (destination: Address | undefined) =>
    setEnds((prev) => ({ ...prev, end: destination }));

  // The customer asked for last; an earlier, slower answer for another customer is dropped.
  const customerEntity = useCustomerEntity();
  const customerLoads = useRef(0);

  const load = useCallback(
    async (current: StartCommuteTimeParams | undefined) => {
      const { latitude: lat, longitude: lng } = latest.current;
      if (!current?.customer) {
        if (lat !== '' && lng !== '') {
          try {
            const found = await gpsToAddress(authClient, { lat, lng });
            if (shown.current) setStartAddress(found);
          } catch {
            // Logged by the portal layer; the start address stays as it was.
          }
        }
      } else {
        const customer_id = Number(current.customer.key);
        // A picked start address shows at once; its route waits for the reload, which sets the
        // destination again, so that one return asks for the route once.
        customerLoads.current += 1;
        if (current.start_address && shown.current) setStartAddress(current.start_address);
        begin();
        try {
          // Nothing for a failure or a stale answer: the form keeps the customer it had.
          const entity = await customerEntity(customer_id);
          if (entity && shown.current) {
            setCustomer(entity);
            setDestination(entity.address ?? undefined);
          }
        } finally {
          customerLoads.current -= 1;
          end();
        }
      }
      if (current?.start_address && shown.current) setStartAddress(current.start_address);
    },
    [authClient, customerEntity, begin, end],
  );

  // On the first showing, on each return to the form and on every new set of parameters.
  const takeParams = useCallback(
    ({ params }: TakenParams<StartCommuteTimeParams>) => void load(params),
    [load],
  );
  const { carried } = usePickerReturn(params, takeParams, { everyShowing: true });

  useEffect(() => {
    const { start, end: destination } = ends;
    if (!start || !destination || customerLoads.current > 0) return;
    const askedFor = { start, end: destination };
    begin();
    calculateRoute(authClient, askedFor)
      .then(
        (found) => {
          if (shown.current && routeAnswerApplies(askedFor, latest.current.ends)) {
            setDistance(found.distance);
          }
        },
        () => {
          // A failure for ends the form has left behind is no longer the user's concern.
          if (shown.current && routeAnswerApplies(askedFor, latest.current.ends)) {
            showAlert(tripTexts.routeErrorTitle, tripTexts.routeError);
          }
        },
      )
      .finally(end);
  }, [ends, authClient, begin, end]);

  const startCommutTime = async () => {
    // One trip per press: while any request of the form runs, a press sends nothing.
    if (starting.current || isPending() || !customer) return;
    starting.current = true;
    begin();
    setStartAddressError(false);
    setReasonError(false);
    try {
      const check = checkStart(
        {
          customerId: customer.customer_id,
          startAddress: ends.start ?? undefined,
          destination: ends.end ?? undefined,
          startTime,
          distance,
          reasonRequired,
          reason,
        },
        new Date(portalNowMs()),
      );
      if (check.kind === 'reasonMissing') setReasonError(true);
      if (check.kind === 'noStartAddress') setStartAddressError(true);
      if (check.kind === 'future') showToast(tripTexts.futureStart, true);
      if (check.kind !== 'ok') return;

      // Without an answer the running trip decides; after a press whose outcome stayed unknown,
      // a 409 ("a trip is running") may be that press's own trip.
      const { args } = check;
      const sent = [args.start_ts, ...(unsettledStart.current ? [unsettledStart.current] : [])];
      const outcome = await settleWrite(
        () => startTrip(authClient, args),
        {
          read: async () => {
            const running = (await getTicketStatus(authClient)).trips.data[0];
            return running?.customer_id === args.customer_id &&
              sent.some((ts) => sameMoment(running.start_ts, ts))
              ? running
              : undefined;
          },
          tookEffect: (found) => found !== undefined,
        },
        (error) => unsettledStart.current !== undefined && refusedWith(409)(error),
      );
      // A 409 whose trip could not be read keeps its meaning: a trip is running.
      if (outcome.kind === 'unknown' && !refusedWith(409)(outcome.error)) {
        unsettledStart.current = args.start_ts;
        showToast(formTexts.outcomeUnknown, true);
        return;
      }
      if (outcome.kind !== 'done') {
        if (refusedWith(409)(outcome.error)) {
          showToast(tripTexts.alreadyStarted, true);
          backToRoot(navigation);
          open(navigation, 'BottomStack');
        } else {
          showToast(tripTexts.startFailed, true);
        }
        return;
      }
      unsettledStart.current = undefined;
      const trip_id = outcome.state?.trip_id ?? (outcome.answer as { trip_id: number }).trip_id;
      await afterAccepted('Reloading the account', getAccountData);
      await afterAccepted('Suspending the automatic logout', disableLogout);
      showToast(tripTexts.started);
      reminders.tripStarted(trip_id, outcome.state?.start_ts ?? args.start_ts, customer);
      backToRoot(navigation);
      open(navigation, 'ShowCommuteScreen', { trip_id });
    } finally {
      starting.current = false;
      end();
    }
  };

  if (!permissionGranted) {
    return (
      <FormCover>
        <Text>{'\n\n'}</Text>
        <Text variant="titleLarge" accessibilityRole="header" aria-level={2}>
          {tripTexts.notAvailable}
        </Text>
        <Text variant="bodyLarge">{tripTexts.permissionNeeded}</Text>
        <Text>{'\n'}</Text>
        <Text variant="bodyLarge">{tripTexts.permissionHint}</Text>
        <Button
          mode="contained"
          onPress={() => void openAppSettings()}
          style={styles.settingsButton}
          accessibilityRole="button"
          accessibilityLabel={tripTexts.toSettings}
        >
          {tripTexts.toSettings}
        </Button>
      </FormCover>
    );
  }

  return (
    <FormCover>
      <SelectCustomer
        selectTitle={customer?.name ?? tripTexts.chooseCustomer}
        onPress={() => open(navigation, 'SelectCustomer', { type: 'StartCommuteTime' })}
        showRequiredText={false}
      />
      {customer ? (
        <>
          <GroupItem title={tripTexts.timeGroup}>
            <TimeModal time={startTime} onChange={setStartTime} title={tripTexts.startTime} />
          </GroupItem>
          <GroupItem title={tripTexts.addressGroup}>
            <SelectLocation
              address={ends.start}
              title={tripTexts.startAddress}
              showRequiredText={startAddressError}
              onPress={() =>
                open(navigation, 'SelectAddressScreen', {
                  ...carried,
                  type: 'StartCommuteTime',
                  type_address: 'START',
                })
              }
            />
            <SelectLocation
              address={ends.end}
              title={tripTexts.destination}
              showRequiredText={false}
            />
          </GroupItem>
          {ends.start ? (
            <GroupItem title={tripTexts.distanceGroup}>
              <DistanceWithReason
                distance={distance}
                setDistance={setDistance}
                reasonRequired={reasonRequired}
                setReasonRequired={setReasonRequired}
                reason={reason}
                setReason={setReason}
                showReasonError={reasonError}
              />
            </GroupItem>
          ) : null}
          <View>
            <Button
              mode="contained"
              icon="play"
              loading={loading}
              onPress={() => void startCommutTime()}
              style={FormStyles.startButton}
              accessibilityRole="button"
              accessibilityLabel={tripTexts.start}
            >
              {tripTexts.start}
            </Button>
          </View>
        </>
      ) : null}
    </FormCover>
  );
}

const styles = StyleSheet.create({
  settingsButton: { marginTop: 20, alignSelf: 'flex-start' },
});
