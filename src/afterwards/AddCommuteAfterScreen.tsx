import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AddCommuteAfterParams, AppStackScreenProps } from '../app/navigation/routes';
import { DateFormat, TimeFormat } from '../common/dates';
import { FormCover } from '../forms/FormCover';
import { FormStyles } from '../forms/FormStyles';
import { GroupItem } from '../forms/GroupItem';
import { SelectCustomer } from '../forms/SelectCustomer';
import { SelectLocation } from '../forms/SelectLocation';
import { useCustomerEntity } from '../forms/useCustomerEntity';
import { usePendingCount } from '../forms/usePendingCount';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { showAlert } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import { type CustomerEntity, calculateRoute, wireAddress } from '../portal/endpoints';
import type { Address } from '../portal/records';
import { useAuth } from '../session/AuthProvider';
import { type RouteEnds, routeAnswerApplies } from '../common/routeRequest';
import { addressKey, isObjectEmpty, withoutIds } from './addedTrip';
import { TripRouteBlock } from './TripRouteBlock';
import { TripStartBlock } from './TripStartBlock';
import { afterTexts } from './texts';
import { portalNowMs } from '../portal/portalClock';

const noHints = { customer: false, start: false, destination: false, reason: false };

/** An address as the form holds it: without ids, and none when it is empty. */
function heldAddress(address: (Address & { location_id?: number }) | null | undefined) {
  if (!address) return null;
  const copy = withoutIds(address);
  return isObjectEmpty(copy) ? null : copy;
}

/** Enters a finished trip: customer, start, route and the reason for a change by hand. */
export function AddCommuteAfterScreen({
  navigation,
  route,
}: AppStackScreenProps<'AddCommuteAfterScreen'>) {
  const { authClient } = useApi();
  const params = route.params;
  const defaultStart = useAuth().authState.accountData?.default_start_location;

  // Taken when the form opens.
  const [date, setDate] = useState(() => dayjs(portalNowMs()).format(DateFormat));
  const [time, setTime] = useState(() => dayjs(portalNowMs()).format(TimeFormat));
  const [customer, setCustomer] = useState<CustomerEntity | null>(null);
  const [start, setStart] = useState<Address | null>(() => heldAddress(defaultStart));
  const [destination, setDestination] = useState<Address | null>(null);
  const [duration, setDuration] = useState<number | undefined>();
  const [distance, setDistance] = useState<number | undefined>();
  const [requireReason, setRequireReason] = useState(false);
  const [reason, setReason] = useState('');
  const [hints, setHints] = useState(noHints);
  const { pending: inProgress, track } = usePendingCount();

  // Revalidation replaces the account record with an equal one: only a change of content
  // may replace a start the person picked.
  const defaultStartText = JSON.stringify(heldAddress(defaultStart));
  const [appliedDefault, setAppliedDefault] = useState(defaultStartText);
  if (appliedDefault !== defaultStartText) {
    setAppliedDefault(defaultStartText);
    setStart(JSON.parse(defaultStartText) as Address | null);
  }

  // The customer asked for last wins over an earlier, slower answer.
  const customerEntity = useCustomerEntity();
  const loadCustomer = useCallback(
    (customer_id: number) => {
      void track(async () => {
        const loaded = await customerEntity(customer_id);
        if (!loaded) return;
        setCustomer(loaded);
        // The destination is always the customer's stored address.
        const address = loaded.address;
        setDestination(address?.location_id != null ? heldAddress(address) : null);
      });
    },
    [customerEntity, track],
  );

  // Compared when the parameters are read, not watched: a loaded customer must not read them again.
  const heldCustomerId = useRef<number | null>(null);
  useEffect(() => {
    heldCustomerId.current = customer?.customer_id ?? null;
  }, [customer]);

  // On each showing of the form and on every new set of parameters.
  const takeParams = useCallback(
    ({ params }: TakenParams<AddCommuteAfterParams>) => {
      const end = params?.end_address;
      if (end?.street) setDestination(withoutIds(end));
      const picked = params?.customer;
      if (picked && Number(picked.key) !== heldCustomerId.current) loadCustomer(Number(picked.key));
      if (params?.start_address) setStart(withoutIds(params.start_address));
    },
    [loadCustomer],
  );
  const { carried } = usePickerReturn(params, takeParams, { everyShowing: true });

  // Only an answer for the start and destination still shown is applied.
  const ends = useRef<RouteEnds>({ start, end: destination });
  useEffect(() => {
    ends.current = { start, end: destination };
  }, [start, destination]);

  const startKey = addressKey(start);
  const destinationKey = addressKey(destination);
  useEffect(() => {
    if (!startKey || !destinationKey) return;
    const askedFor = {
      start: JSON.parse(startKey) as Address,
      end: JSON.parse(destinationKey) as Address,
    };
    void track(async () => {
      try {
        const answer = await calculateRoute(authClient, askedFor);
        if (!routeAnswerApplies(askedFor, ends.current)) return;
        setDuration(answer.duration ?? 0);
        setDistance(answer.distance);
      } catch {
        if (routeAnswerApplies(askedFor, ends.current)) {
          showAlert(afterTexts.routeFailedTitle, afterTexts.routeFailed);
        }
      }
    });
  }, [startKey, destinationKey, customer, track, authClient]);

  const createTrip = () => {
    if (inProgress) return;
    setHints(noHints);
    if (!start) return setHints({ ...noHints, start: true });
    if (!destination) return setHints({ ...noHints, destination: true });
    if (!customer) return setHints({ ...noHints, customer: true });
    if (requireReason && reason.trim() === '') return setHints({ ...noHints, reason: true });
    if (duration === undefined || distance === undefined) return;
    if (!date || !time) return;
    open(navigation, 'ApproveCommuteAfterScreen', {
      duration,
      distance,
      date,
      time,
      customer,
      start_address: wireAddress(start),
      end_address: wireAddress(destination),
      reason: requireReason ? reason : '',
    });
  };

  return (
    <FormCover>
      <SelectCustomer
        selectTitle={customer?.name ?? afterTexts.chooseCustomer}
        onPress={() =>
          open(navigation, 'SelectCustomer', { ...carried, type: 'AddCommuteAfterScreen' })
        }
        showRequiredText={hints.customer}
      />
      {customer ? (
        <>
          <TripStartBlock date={date} time={time} onDateChange={setDate} onTimeChange={setTime} />
          <GroupItem title={afterTexts.addressGroup}>
            <SelectLocation
              title={afterTexts.startAddress}
              address={start}
              onPress={() =>
                open(navigation, 'SelectAddressScreen', {
                  ...carried,
                  type: 'AddCommuteAfterScreen',
                  type_address: 'START',
                })
              }
              showRequiredText={hints.start}
            />
            <SelectLocation
              title={afterTexts.endAddress}
              address={destination}
              showRequiredText={hints.destination}
            />
          </GroupItem>
          {start ? (
            <TripRouteBlock
              duration={duration}
              distance={distance}
              requireReason={requireReason}
              reason={reason}
              showReasonRequired={hints.reason}
              onDurationChanges={(seconds) => {
                setDuration(seconds);
                setRequireReason(true);
              }}
              onDistanceChanges={(meters) => {
                setDistance(meters);
                setRequireReason(true);
              }}
              setReason={setReason}
            />
          ) : null}
          <Button
            mode="contained"
            onPress={createTrip}
            loading={inProgress}
            accessibilityRole="button"
            accessibilityLabel={afterTexts.confirm}
            accessibilityState={{ busy: inProgress }}
            style={FormStyles.startButton}
          >
            {afterTexts.confirm}
          </Button>
        </>
      ) : null}
    </FormCover>
  );
}
