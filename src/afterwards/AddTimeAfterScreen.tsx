/*
 * Reveals the form in steps: the customer row comes first, the project row once a customer is
 * there, and times, text blocks and description once contract and project are both known. State
 * lives in useAddTimeAfter, while customer, project and text blocks are chosen on screens of their
 * own, opened with type 'AddTimeAfter'. The project and text block pickers also receive
 * form.carried. The bottom button and the leave question both end in form.startTicket.
 */
import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { DriveIsAvailable } from '../forms/DriveIsAvailable';
import { BarButton, BottomBar } from '../forms/BottomBar';
import { FormCover } from '../forms/FormCover';
import { SelectCustomer } from '../forms/SelectCustomer';
import { SelectProject } from '../forms/SelectProject';
import { SelectTextBlock } from '../forms/SelectTextBlock';
import { DESCRIPTION_LIMIT, DescriptionField } from '../forms/DescriptionField';
import { useLeaveQuestion } from '../forms/useLeaveQuestion';
import { asksBeforeLeaving } from '../common/unsavedEdit';
import { customerPick } from './addedTrip';
import { TicketTimesBlock } from './TicketTimesBlock';
import { afterTexts } from './texts';
import { useAddTimeAfter } from './useAddTimeAfter';

/** Enters a finished ticket: customer, project, times, activity and photos. */
export function AddTimeAfterScreen({ navigation, route }: AppStackScreenProps<'AddTimeAfter'>) {
  // Route params may be absent, as when the form is opened from the choice of ticket or trip.
  // Coming from a trip's confirmation they hold drive and its customer.
  const form = useAddTimeAfter(route.params);
  const { drive, customer, contract, project, hints } = form;
  // "Speichern" goes on as "Bestätigen" does, to the confirmation that stores the entry.
  const leaveQuestion = useLeaveQuestion(asksBeforeLeaving('', form.description), async () => {
    // Not awaited: the callback answers false whether or not startTicket gets through, so its
    // result can't be read from here.
    form.startTicket();
    return false;
  });

  // The same condition guards the times and description below, so the button can't show before
  // those fields do. With a customer but no project yet, the bar is null.
  const bar =
    contract && project ? (
      <BottomBar>
        <BarButton label={afterTexts.confirm} onPress={() => void form.startTicket()} />
      </BottomBar>
    ) : null;

  // In the params for SelectProject, carried is spread first, so the customer and type written
  // after it win over fields of the same name. The order matters if carried ever gains such a
  // field.
  return (
    <FormCover bar={bar}>
      {drive && contract ? (
        <DriveIsAvailable
          start_address={drive.start_address}
          end_address={drive.end_address}
          duration={drive.duration}
          distance={drive.distance}
          billable={form.billable}
          setBillable={form.setBillable}
          contract={contract}
        />
      ) : null}
      <SelectCustomer
        selectTitle={customer?.name ?? afterTexts.chooseCustomer}
        // With a trip attached the customer is the trip's.
        onPress={
          drive ? undefined : () => open(navigation, 'SelectCustomer', { type: 'AddTimeAfter' })
        }
        showRequiredText={hints.customer}
      />
      {customer ? (
        <SelectProject
          selectTitle={project?.name ?? afterTexts.chooseProject}
          onPress={() =>
            open(navigation, 'SelectProject', {
              ...form.carried,
              customer: customerPick(customer),
              type: 'AddTimeAfter',
            })
          }
          showRequiredText={hints.project}
        />
      ) : null}
      {contract && project ? (
        <>
          <TicketTimesBlock
            initalDate={form.initalDate}
            contract={contract}
            setDateDetails={form.setInitalDate}
            refusal={hints.times}
          />
          <SelectTextBlock
            onPress={() =>
              open(navigation, 'SelectTextBlocks', { ...form.carried, type: 'AddTimeAfter' })
            }
          />
          <DescriptionField
            title={afterTexts.activity}
            value={form.description}
            onChangeText={form.setDescription}
            photos={form.images}
            onPhotosChange={form.setImages}
            maxLength={DESCRIPTION_LIMIT}
            showRequiredText={hints.description}
          />
        </>
      ) : null}
      {leaveQuestion}
    </FormCover>
  );
}
