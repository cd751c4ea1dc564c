import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { open, backToRoot, useAppNavigation } from '../app/navigation/open';
import type { AppStackScreenProps, StartWorkingTimeParams } from '../app/navigation/routes';
import { agreementSteps } from '../common/agreementSteps';
import { sameMoment } from '../common/dates';
import { appendTextBlock } from '../common/textBlock';
import { DescriptionField } from '../forms/DescriptionField';
import { DriveIsAvailable } from '../forms/DriveIsAvailable';
import { FormCover } from '../forms/FormCover';
import { FormStyles } from '../forms/FormStyles';
import { GroupItem } from '../forms/GroupItem';
import { SelectCustomer } from '../forms/SelectCustomer';
import { SelectProject } from '../forms/SelectProject';
import { SelectTextBlock } from '../forms/SelectTextBlock';
import { useOutbox } from '../forms/outbox';
import { formTexts } from '../forms/texts';
import { TimeModal } from '../forms/TimeModal';
import { useBusy } from '../forms/useBusy';
import { usePendingCount } from '../forms/usePendingCount';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { settleWrite } from '../forms/writeOutcome';
import { showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import {
  type StartTicketAnswer,
  getCustomerEntity,
  getProjectEntity,
  getTicketStatus,
  startTicket,
} from '../portal/endpoints';
import type { Customer, PhotoEntry, Project } from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { useInActivity } from '../session/InActivityProvider';
import { ConflictDialog } from './ConflictDialog';
import { buildStartBody, isInFuture, startTimestamp } from './startRules';
import { ticketTexts } from './texts';
import { portalNowMs } from '../portal/portalClock';

type Props = AppStackScreenProps<'StartWorkingTime'>;

/** The form that starts a work ticket on a customer's project. */
export function StartWorkingTime({ route }: Props) {
  const { authClient } = useApi();
  const { commands, flush } = useOutbox();
  const { enableLogout } = useInActivity();
  const reminders = useReminders();
  const navigation = useAppNavigation();
  const params = route.params;
  const drive = params?.drive;

  const [customer, setCustomer] = useState<Customer>();
  const [project, setProject] = useState<Project>();
  const [time, setTime] = useState(() => dayjs(portalNowMs()).format('HH:mm:ss'));
  const [description, setDescription] = useState('');
  const [images, setImages] = useState<PhotoEntry[]>([]);
  const [billable, setBillable] = useState(false);
  const { pending: loading, track } = usePendingCount();
  const [starting, runStarting] = useBusy();
  const [dialog, setDialog] = useState(false);
  const [customerHint, setCustomerHint] = useState(false);
  // The start moment of a press whose outcome stayed unknown: its ticket may be running.
  const unsettledStart = useRef<string | undefined>(undefined);
  const [projectHint, setProjectHint] = useState(false);
  const contract = customer?.contract;

  // The latest loaded values, for the parameter rules, which must not wait for a render.
  const held = useRef<{ customer?: Customer; project?: Project }>({});
  useEffect(() => {
    held.current = { customer, project };
  }, [customer, project]);

  const loadCustomer = useCallback(
    (customer_id: number) =>
      track(async () => {
        try {
          const loaded = await getCustomerEntity(authClient, { customer_id });
          setCustomer(loaded);
          setBillable(loaded.contract?.travel_billable === true);
        } catch {
          // Already logged; the field keeps what it showed.
        }
      }),
    [authClient, track],
  );

  const loadProject = useCallback(
    (project_id: number) =>
      track(async () => {
        try {
          setProject(await getProjectEntity(authClient, { project_id }));
        } catch {
          // Already logged; the field keeps what it showed.
        }
      }),
    [authClient, track],
  );

  // New parameters: the first opening and every return from a picker.
  const takeParams = useCallback(
    ({ params, textblock }: TakenParams<StartWorkingTimeParams>) => {
      if (!params) return;
      const { customer: pickedCustomer, project: pickedProject } = params;
      if (pickedCustomer && Number(pickedCustomer.key) !== held.current.customer?.customer_id) {
        void loadCustomer(Number(pickedCustomer.key));
      }
      if (pickedProject && Number(pickedProject.key) !== held.current.project?.project_id) {
        void loadProject(Number(pickedProject.key));
      }
      if (textblock) setDescription((current) => appendTextBlock(current, String(textblock.key)));
    },
    [loadCustomer, loadProject],
  );
  const { carried } = usePickerReturn(params, takeParams);

  // Customer and project are kept together whenever either changes.
  const before = useRef<{ customer?: Customer; project?: Project }>({});
  useEffect(() => {
    const changed = {
      customer: before.current.customer !== customer,
      project: before.current.project !== project,
    };
    before.current = { customer, project };
    if (!changed.customer && !changed.project) return;
    const steps = agreementSteps({ customer, project }, changed);
    if (steps.dropCustomer) setCustomer(undefined);
    if (steps.dropProject) setProject(undefined);
    if (steps.loadCustomer !== undefined) void loadCustomer(steps.loadCustomer);
    if (steps.loadProject !== undefined) void loadProject(steps.loadProject);
  }, [customer, project, loadCustomer, loadProject]);

  const busy = loading || starting;

  const startTime = async (pauseOthers?: boolean) => {
    setDialog(false);
    if (loading) return;
    await runStarting(() => runStart(pauseOthers));
  };

  const runStart = async (pauseOthers?: boolean) => {
    if (!customer || !project || !contract) {
      if (!customer || !contract) setCustomerHint(true);
      if (!project) setProjectHint(true);
      return;
    }
    // Today is the day of the press, not of the opening.
    const start_ts = startTimestamp(time);
    if (isInFuture(start_ts)) {
      showToast(ticketTexts.futureStart, true);
      return;
    }
    // A stop of the trip kept for later goes first: the portal connects only a stopped trip.
    // Still not sent, the start fails as one without a connection, the form kept as typed.
    const tripEntry = drive?.trip_id === undefined ? null : `trip:${drive.trip_id}`;
    if (tripEntry && commands.some((c) => c.entry === tripEntry) && !(await flush(tripEntry))) {
      showToast(formTexts.outcomeUnknown, true);
      return;
    }
    // Without an answer the running tickets decide; after a press whose outcome stayed unknown,
    // "already started" may be that press's own ticket.
    const sent = [start_ts, ...(unsettledStart.current ? [unsettledStart.current] : [])];
    const outcome = await settleWrite(
      () =>
        startTicket(
          authClient,
          buildStartBody({
            project,
            contract,
            start_ts,
            billable,
            description,
            images,
            tripId: drive?.trip_id,
            pauseOthers,
          }),
        ),
      {
        read: async () =>
          (await getTicketStatus(authClient)).tickets.data.find(
            (running) =>
              running.project_name === project.name &&
              sent.some((ts) => sameMoment(running.start_ts, ts)),
          ),
        tookEffect: (found) => found !== undefined,
      },
      undefined,
      (answer) => answer.status === 'conflict' && unsettledStart.current !== undefined,
    );
    if (outcome.kind === 'unknown') {
      unsettledStart.current = start_ts;
      showToast(formTexts.outcomeUnknown, true);
      return;
    }
    if (outcome.kind === 'failed') {
      showToast(ticketTexts.failed, true);
      return;
    }
    unsettledStart.current = undefined;
    if (outcome.state) {
      const { ticket_id, start_ts: started } = outcome.state;
      await afterStart(ticket_id);
      reminders.ticketStarted(ticket_id, started ?? start_ts, customer, project, pauseOthers);
      return;
    }
    const answer = outcome.answer as StartTicketAnswer;
    if (answer.status === 'conflict') {
      showToast(ticketTexts.alreadyStarted, true);
    } else if (answer.status === 'conflict-projects') {
      setDialog(true);
    } else if (answer.status === 'ok') {
      await afterStart(answer.ticket_id as number);
      reminders.ticketStarted(answer.ticket_id as number, start_ts, customer, project, pauseOthers);
    }
  };

  // The ticket runs at the portal now: a local step that fails must not look like a failed
  // start, or the user would start it a second time.
  const afterStart = async (ticket_id: number) => {
    showToast(ticketTexts.started);
    try {
      await enableLogout();
    } catch (error) {
      console.warn(`Lifting the automatic logout failed: ${String(error)}`);
    }
    backToRoot(navigation);
    open(navigation, 'ShowWorkingTime', { ticket_id });
  };

  return (
    <FormCover>
      {drive && contract ? (
        <DriveIsAvailable
          start_address={drive.start_loc_obj}
          end_address={drive.end_loc_obj}
          distance={drive.meters ?? 0}
          contract={contract}
          billable={billable}
          setBillable={setBillable}
        />
      ) : null}
      <SelectCustomer
        selectTitle={customer?.name ?? ticketTexts.chooseCustomer}
        showRequiredText={customerHint}
        onPress={() => {
          // After a trip the ticket belongs to the trip's customer.
          if (!drive) open(navigation, 'SelectCustomer', { type: 'StartWorkingTime' });
        }}
      />
      {customer ? (
        <SelectProject
          selectTitle={project?.name ?? ticketTexts.chooseProject}
          showRequiredText={projectHint}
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
            <TimeModal title={ticketTexts.startTime} time={time} onChange={setTime} />
          </GroupItem>
          <SelectTextBlock
            onPress={() =>
              open(navigation, 'SelectTextBlocks', { ...carried, type: 'StartWorkingTime' })
            }
          />
          <DescriptionField
            title={ticketTexts.activity}
            value={description}
            onChangeText={setDescription}
            photos={images}
            onPhotosChange={setImages}
          />
          <Button
            mode="contained"
            icon="play"
            loading={busy}
            onPress={() => {
              if (!busy) void startTime();
            }}
            accessibilityRole="button"
            accessibilityLabel={ticketTexts.start}
            accessibilityState={{ busy }}
            style={FormStyles.startButton}
          >
            {ticketTexts.start}
          </Button>
        </>
      ) : null}
      <ConflictDialog
        visible={dialog}
        pauseFirst={false}
        onWithoutPause={() => void startTime(false)}
        onPauseOthers={() => void startTime(true)}
        onDismiss={() => setDialog(false)}
      />
    </FormCover>
  );
}
