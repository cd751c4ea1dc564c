/*
 * Draws the form for starting a ticket and unfolds it in steps: the customer field is there from
 * the beginning, the project field follows once a customer is set, and the time, text block,
 * description and start bar need both. Values, hints and actions come from one `useStartTicket`
 * object built from the route's parameters, so the component keeps no state of its own. Customer,
 * project and text block are picked on other screens, opened with this form's name as `type`. The
 * conflict dialog hands its answer back to the same object.
 */
import { open, useAppNavigation } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { BarButton, BottomBar } from '../forms/BottomBar';
import { DescriptionField } from '../forms/DescriptionField';
import { DriveIsAvailable } from '../forms/DriveIsAvailable';
import { FormCover } from '../forms/FormCover';
import { GroupItem } from '../forms/GroupItem';
import { SelectCustomer } from '../forms/SelectCustomer';
import { SelectProject } from '../forms/SelectProject';
import { SelectTextBlock } from '../forms/SelectTextBlock';
import { TimeModal } from '../forms/TimeModal';
import { ConflictDialog } from './ConflictDialog';
import { ticketTexts } from './texts';
import { useStartTicket } from './useStartTicket';

type Props = AppStackScreenProps<'StartWorkingTime'>;

/** The form that starts a work ticket on a customer's project. */
export function StartWorkingTime({ route }: Props) {
  const navigation = useAppNavigation();
  const form = useStartTicket(route.params);
  const { drive, customer, contract, project, busy, carried } = form;

  // Without both a customer and a project there is no bar, so `startTime` cannot be pressed for a
  // half-filled form. The press handler does not wait for the start; its progress shows through
  // `busy`.
  const bar =
    customer && project ? (
      <BottomBar>
        <BarButton
          label={ticketTexts.start}
          icon="play"
          busy={busy}
          onPress={() => void form.startTime()}
        />
      </BottomBar>
    ) : null;

  // The trip's block needs the contract as well as the trip, and gets a distance of 0 when the
  // trip has no `meters`. A trip also locks the customer field, while the project can still be
  // changed. Dismissing the conflict dialog gives no answer, unlike its two buttons, which pass
  // false or true.
  return (
    <FormCover bar={bar}>
      {drive && contract ? (
        <DriveIsAvailable
          start_address={drive.start_loc_obj}
          end_address={drive.end_loc_obj}
          distance={drive.meters ?? 0}
          contract={contract}
          billable={form.billable}
          setBillable={form.setBillable}
        />
      ) : null}
      <SelectCustomer
        selectTitle={customer?.name ?? ticketTexts.chooseCustomer}
        showRequiredText={form.customerHint}
        onPress={() => {
          // After a trip the ticket belongs to the trip's customer.
          if (!drive) open(navigation, 'SelectCustomer', { type: 'StartWorkingTime' });
        }}
      />
      {customer ? (
        <SelectProject
          selectTitle={project?.name ?? ticketTexts.chooseProject}
          showRequiredText={form.projectHint}
          onPress={() =>
            open(navigation, 'SelectProject', {
              ...carried,
              customer: { key: customer.customer_id, value: customer.name ?? '' },
              type: 'StartWorkingTime',
            })
          }
        />
      ) : null}
      {customer && project ? (
        <>
          <GroupItem title={ticketTexts.timeGroup}>
            <TimeModal title={ticketTexts.startTime} time={form.time} onChange={form.setTime} />
          </GroupItem>
          <SelectTextBlock
            onPress={() =>
              open(navigation, 'SelectTextBlocks', { ...carried, type: 'StartWorkingTime' })
            }
          />
          <DescriptionField
            title={ticketTexts.activity}
            value={form.description}
            onChangeText={form.setDescription}
            photos={form.images}
            onPhotosChange={form.setImages}
          />
        </>
      ) : null}
      <ConflictDialog
        visible={form.dialog}
        pauseFirst={false}
        onWithoutPause={() => form.answerDialog(false)}
        onPauseOthers={() => form.answerDialog(true)}
        onDismiss={form.closeDialog}
      />
    </FormCover>
  );
}
