/*
 * Lays out the form for a trip entered afterwards; its state, checks and route lookup live in the
 * useAddCommuteAfter hook, which reads the route parameters. The form opens up in stages: without
 * a customer it shows just the customer picker, with one come the start time, the addresses and
 * the confirm button, and with a start address the route block. Pickers are separate screens that
 * return by setting this screen's parameters, so what was chosen travels through the hook's
 * carried values.
 */
import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { BarButton, BottomBar } from '../forms/BottomBar';
import { FormCover } from '../forms/FormCover';
import { GroupItem } from '../forms/GroupItem';
import { useLeaveQuestion } from '../forms/useLeaveQuestion';
import { asksBeforeLeaving } from '../common/unsavedEdit';
import { SelectCustomer } from '../forms/SelectCustomer';
import { SelectLocation } from '../forms/SelectLocation';
import { TripRouteBlock } from './TripRouteBlock';
import { TripStartBlock } from './TripStartBlock';
import { afterTexts } from './texts';
import { useAddCommuteAfter } from './useAddCommuteAfter';

/** Enters a finished trip: customer, start, route and the reason for a change by hand. */
export function AddCommuteAfterScreen({
  navigation,
  route,
}: AppStackScreenProps<'AddCommuteAfterScreen'>) {
  // The parameters are passed on at each render, so that a picker's return reaches the hook while
  // the form stays mounted.
  const form = useAddCommuteAfter(route.params);
  const { customer, hints, inProgress } = form;
  // Typed: a reason, or a duration or distance changed by hand. "Speichern" goes on as
  // "Bestätigen" does, to the confirmation that stores the trip.
  const leaveQuestion = useLeaveQuestion(
    form.requireReason || asksBeforeLeaving('', form.reason),
    async () => {
      // The result is false whether createTrip opened the confirmation or a failed check left a
      // hint, since in neither case is the trip stored yet.
      form.createTrip();
      return false;
    },
  );

  // Without a customer there is no button, and so no way to submit.
  const bar = customer ? (
    <BottomBar>
      <BarButton
        label={afterTexts.confirm}
        busy={inProgress}
        onPress={() => void form.createTrip()}
      />
    </BottomBar>
  ) : null;

  // In both picker calls type follows the spread and so wins over a type among the carried values;
  // it names the screen to return to. The destination gets no onPress, because it comes from the
  // customer's address.
  return (
    <FormCover bar={bar}>
      <SelectCustomer
        selectTitle={customer?.name ?? afterTexts.chooseCustomer}
        onPress={() =>
          open(navigation, 'SelectCustomer', { ...form.carried, type: 'AddCommuteAfterScreen' })
        }
        showRequiredText={hints.customer}
      />
      {customer ? (
        <>
          <TripStartBlock
            date={form.date}
            time={form.time}
            onDateChange={form.setDate}
            onTimeChange={form.setTime}
            refusal={hints.time}
          />
          <GroupItem title={afterTexts.addressGroup}>
            <SelectLocation
              title={afterTexts.startAddress}
              address={form.start}
              onPress={() =>
                open(navigation, 'SelectAddressScreen', {
                  ...form.carried,
                  type: 'AddCommuteAfterScreen',
                  type_address: 'START',
                })
              }
              showRequiredText={hints.start}
            />
            <SelectLocation
              title={afterTexts.endAddress}
              address={form.destination}
              showRequiredText={hints.destination}
            />
          </GroupItem>
          {form.start ? (
            <TripRouteBlock
              duration={form.duration}
              distance={form.distance}
              requireReason={form.requireReason}
              reason={form.reason}
              showReasonRequired={hints.reason}
              onDurationChanges={form.onDurationChanges}
              onDistanceChanges={form.onDistanceChanges}
              setReason={form.setReason}
            />
          ) : null}
        </>
      ) : null}
      {leaveQuestion}
    </FormCover>
  );
}
