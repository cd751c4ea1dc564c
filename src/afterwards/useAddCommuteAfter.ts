import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';

import { open, useAppNavigation } from '../app/navigation/open';
import type { AddCommuteAfterParams } from '../app/navigation/routes';
import { DateFormat, TimeFormat } from '../common/dates';
import { useCustomerEntity } from '../forms/useCustomerEntity';
import { usePendingCount } from '../forms/usePendingCount';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { useRouteDistance } from '../forms/useRouteDistance';
import { type CustomerEntity, type Route, wireAddress } from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type { Address } from '../portal/records';
import { useAuth } from '../session/AuthProvider';
import { addressKey, isObjectEmpty, withoutIds } from './addedTrip';
import { type EntryRefusal, refuseAddedTrip } from './entryChecks';

const noHints = {
  customer: false,
  start: false,
  destination: false,
  reason: false,
  time: null as EntryRefusal | null,
};

/** An address as the form holds it: without ids, and none when it is empty. */
function heldAddress(address: (Address & { location_id?: number }) | null | undefined) {
  if (!address) return null;
  const copy = withoutIds(address);
  return isObjectEmpty(copy) ? null : copy;
}

/**
 * The add-trip form: the account's default start, the customer and its address as the
 * destination, the route between them, and the way on to the confirmation.
 */
export function useAddCommuteAfter(params: AddCommuteAfterParams | undefined) {
  const navigation = useAppNavigation();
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

  const askRoute = useRouteDistance(
    { start, end: destination },
    track,
    useCallback((answer: Route) => {
      setDuration(answer.duration ?? 0);
      setDistance(answer.distance);
    }, []),
  );

  // Asked again when the content of either end changes, or the customer.
  const startKey = addressKey(start);
  const destinationKey = addressKey(destination);
  useEffect(() => {
    if (!startKey || !destinationKey) return;
    askRoute({
      start: JSON.parse(startKey) as Address,
      end: JSON.parse(destinationKey) as Address,
    });
  }, [startKey, destinationKey, customer, askRoute]);

  // A hand change asks for a reason for the rest of the form's life.
  const onDurationChanges = (seconds: number) => {
    setDuration(seconds);
    setRequireReason(true);
  };
  const onDistanceChanges = (meters: number) => {
    setDistance(meters);
    setRequireReason(true);
  };

  const createTrip = () => {
    if (inProgress) return;
    setHints(noHints);
    if (!start) return setHints({ ...noHints, start: true });
    if (!destination) return setHints({ ...noHints, destination: true });
    if (!customer) return setHints({ ...noHints, customer: true });
    if (requireReason && reason.trim() === '') return setHints({ ...noHints, reason: true });
    if (duration === undefined || distance === undefined) return;
    if (!date || !time) return;
    const refusal = refuseAddedTrip({ date, time, duration }, portalNowMs());
    if (refusal) return setHints({ ...noHints, time: refusal });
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

  return {
    date,
    setDate,
    time,
    setTime,
    customer,
    start,
    destination,
    duration,
    distance,
    onDurationChanges,
    onDistanceChanges,
    requireReason,
    reason,
    setReason,
    hints,
    inProgress,
    /** What the form hands its pickers. */
    carried,
    createTrip,
  };
}
