import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';

import { backToRoot, open, useAppNavigation } from '../app/navigation/open';
import type { StartCommuteTimeParams } from '../app/navigation/routes';
import { sameMoment } from '../common/dates';
import type { RouteEnds } from '../common/routeRequest';
import { formTexts } from '../forms/texts';
import { useCustomerEntity } from '../forms/useCustomerEntity';
import { usePendingCount } from '../forms/usePendingCount';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { type KeptTripStart, newLocalKey, tripEntry, tripOfStart } from '../forms/localTrip';
import { type SendOutcome, useOutbox } from '../forms/outbox';
import { useRouteDistance } from '../forms/useRouteDistance';
import { useStartStep } from '../forms/useStartStep';
import { refusedWith } from '../forms/writeOutcome';
import { useMasterData } from '../masterData/useMasterData';
import { type LocalKey, isLocalKey } from '../outbox/commands';
import { useGeoLocation } from '../platform/GeoLocationProvider';
import { showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import {
  type CustomerEntity,
  type Route,
  type StartTripArgs,
  getTicketStatus,
  gpsToAddress,
  startTrip,
} from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type { Address } from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { useAuthOperations } from '../session/AuthProvider';
import { useInActivity } from '../session/InActivityProvider';
import { tripOfAnswer } from './endedElsewhere';
import { checkStart } from './startChecks';
import { tripTexts } from './texts';

/** Steps after an accepted start or stop must not turn it into a failure. */
async function afterAccepted(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    console.warn(`${step} failed after the portal accepted the trip`);
  }
}

/**
 * The start-trip form: the start address of the current position, the customer and its address,
 * the route between them, the start at the portal and the way on to the running trip.
 */
export function useStartTrip(params: StartCommuteTimeParams | undefined) {
  const { authClient } = useApi();
  const navigation = useAppNavigation();
  const { latitude, longitude } = useGeoLocation();
  const { getAccountData } = useAuthOperations();
  const { disableLogout } = useInActivity();
  const reminders = useReminders();
  const outbox = useOutbox();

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
  const { pending: loading, begin, end, track, isPending } = usePendingCount();

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Read by the asynchronous steps, which must see the latest values rather than a render's.
  const position = useRef({ latitude, longitude });
  useEffect(() => {
    position.current = { latitude, longitude };
  }, [latitude, longitude]);
  const starting = useRef(false);
  const start = useStartStep();

  const setStartAddress = (start: Address) => setEnds((prev) => ({ ...prev, start }));
  const setDestination = (destination: Address | undefined) =>
    setEnds((prev) => ({ ...prev, end: destination }));

  const askRoute = useRouteDistance(
    ends,
    track,
    useCallback((found: Route) => setDistance(found.distance), []),
    // Without reception the trip starts without a route; it is calculated before the send.
    { quietWithoutReception: true },
  );

  // The customer asked for last; an earlier, slower answer for another customer is dropped.
  const customerEntity = useCustomerEntity();
  const { noteEntered } = useMasterData();
  const customerLoads = useRef(0);

  const load = useCallback(
    async (current: StartCommuteTimeParams | undefined) => {
      const { latitude: lat, longitude: lng } = position.current;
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
    askRoute({ start, end: destination });
  }, [ends, askRoute]);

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

      const { args } = check;
      const outcome = await start({
        start_ts: args.start_ts,
        send: () => startTrip(authClient, args),
        findRunning: async (moments) => {
          const running = (await getTicketStatus(authClient)).trips.data[0];
          return running?.customer_id === args.customer_id &&
            moments.some((ts) => sameMoment(running.start_ts, ts))
            ? running
            : undefined;
        },
        // After a press whose outcome stayed unknown, a 409 ("a trip is running") may be its
        // own trip; a 409 whose trip could not be read keeps its meaning.
        refusedAsRunning: refusedWith(409),
      });
      if (outcome.kind === 'unknown') {
        await startOnPhone(args);
        return;
      }
      if (outcome.kind === 'refused') {
        refused(refusedWith(409)(outcome.error));
        return;
      }
      const running = outcome.kind === 'running' ? outcome.entry : undefined;
      const trip_id = outcome.kind === 'running' ? outcome.entry.trip_id : outcome.answer.trip_id;
      await startedAt(trip_id, running?.start_ts ?? args.start_ts);
    } finally {
      starting.current = false;
      end();
    }
  };

  /** `running`: the portal said a trip runs already. */
  const refused = (running: boolean) => {
    if (running) {
      showToast(tripTexts.alreadyStarted, true);
      backToRoot(navigation);
      open(navigation, 'BottomStack');
    } else {
      showToast(tripTexts.startFailed, true);
    }
  };

  /** The way on once the trip runs, at the portal or, under its local key, on the phone. */
  const startedAt = async (trip_id: number | LocalKey, start_ts: string) => {
    // Without reception the account cannot be read again; its next load will.
    if (!isLocalKey(trip_id)) await afterAccepted('Reloading the account', getAccountData);
    await afterAccepted('Suspending the automatic logout', disableLogout);
    showToast(tripTexts.started);
    if (customer) void noteEntered({ customer });
    reminders.tripStarted(trip_id, start_ts, customer);
    backToRoot(navigation);
    open(navigation, 'ShowCommuteScreen', { trip_id });
  };

  /**
   * No answer from the portal: the start is kept with the moment pressed and sent once the
   * portal is back. A distance typed by hand goes as typed with its reason; otherwise the route
   * is calculated just before the send (none known then, the trip goes without one).
   */
  const startOnPhone = async (args: StartTripArgs) => {
    if (!customer) return;
    const { meters, ...rest } = args;
    const kept: KeptTripStart = {
      ...rest,
      local: newLocalKey(),
      customer_name: customer.name,
      ...(reasonRequired ? { meters, routeAtSend: false } : { reason: '', routeAtSend: true }),
    };
    let outcome: SendOutcome;
    try {
      await outbox.keep(tripEntry(kept.local), tripOfStart(kept));
      outcome = await outbox.send('tripStart', kept);
    } catch {
      // The store failed (logged): nothing is kept, the form stays as typed.
      showToast(formTexts.outcomeUnknown, true);
      return;
    }
    if (outcome.kind === 'refused') {
      // Reached meanwhile and refused: said as a refusal of the form's own send would be.
      refused(outcome.reason.kind === 'refused' && outcome.reason.status === 409);
      return;
    }
    const trip_id =
      outcome.kind === 'done' ? (tripOfAnswer(outcome.answer)?.trip_id ?? kept.local) : kept.local;
    await startedAt(trip_id, kept.start_ts);
  };

  return {
    customer,
    startTime,
    setStartTime,
    ends,
    distance,
    setDistance,
    reasonRequired,
    setReasonRequired,
    reason,
    setReason,
    startAddressError,
    reasonError,
    loading,
    /** What the form hands its pickers. */
    carried,
    startCommutTime,
  };
}
