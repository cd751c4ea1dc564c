import dayjs from 'dayjs';
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import { open, backToRoot, useAppNavigation } from '../app/navigation/open';
import type { StartWorkingTimeParams } from '../app/navigation/routes';
import { agreementSteps } from '../common/agreementSteps';
import { sameMoment } from '../common/dates';
import { appendTextBlock } from '../common/textBlock';
import { useOutbox } from '../forms/outbox';
import { formTexts } from '../forms/texts';
import { useBusy } from '../forms/useBusy';
import { type PendingCount, usePendingCount } from '../forms/usePendingCount';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { useStartStep } from '../forms/useStartStep';
import { useMasterData } from '../masterData/useMasterData';
import { showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import {
  getCustomerEntity,
  getProjectEntity,
  getTicketStatus,
  startTicket,
} from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type { Customer, PhotoEntry, Project } from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { useInActivity } from '../session/InActivityProvider';
import { buildStartBody, isInFuture, startTimestamp } from './startRules';
import { ticketTexts } from './texts';

/**
 * The customer and project the start form loads from its parameters, kept together as either
 * changes; a text block its picker returns goes into the description.
 */
function useCustomerAndProject(
  params: StartWorkingTimeParams | undefined,
  track: PendingCount['track'],
  setDescription: Dispatch<SetStateAction<string>>,
) {
  const { authClient } = useApi();
  const [customer, setCustomer] = useState<Customer>();
  const [project, setProject] = useState<Project>();
  const [billable, setBillable] = useState(false);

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
    [loadCustomer, loadProject, setDescription],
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

  return { customer, project, billable, setBillable, carried };
}

/**
 * The start form of a work ticket: what it loads from its parameters, the start at the portal
 * with its conflict dialog, and the way on to the running ticket.
 */
export function useStartTicket(params: StartWorkingTimeParams | undefined) {
  const { authClient } = useApi();
  const { commands, flush } = useOutbox();
  const { noteEntered } = useMasterData();
  const { enableLogout } = useInActivity();
  const reminders = useReminders();
  const navigation = useAppNavigation();
  const drive = params?.drive;

  const { pending: loading, track } = usePendingCount();
  const [description, setDescription] = useState('');
  const { customer, project, billable, setBillable, carried } = useCustomerAndProject(
    params,
    track,
    setDescription,
  );
  const [time, setTime] = useState(() => dayjs(portalNowMs()).format('HH:mm:ss'));
  const [images, setImages] = useState<PhotoEntry[]>([]);
  const [starting, runStarting] = useBusy();
  const [dialog, setDialog] = useState(false);
  const [customerHint, setCustomerHint] = useState(false);
  const [projectHint, setProjectHint] = useState(false);
  const start = useStartStep();
  const contract = customer?.contract;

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
    const outcome = await start({
      start_ts,
      send: () =>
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
      findRunning: async (moments) =>
        (await getTicketStatus(authClient)).tickets.data.find(
          (running) =>
            running.project_name === project.name &&
            moments.some((ts) => sameMoment(running.start_ts, ts)),
        ),
      // After a press whose outcome stayed unknown, "already started" may be its own ticket.
      answeredAsRunning: (answer) => answer.status === 'conflict',
    });
    if (outcome.kind === 'unknown') {
      showToast(formTexts.outcomeUnknown, true);
    } else if (outcome.kind === 'refused') {
      showToast(ticketTexts.failed, true);
    } else if (outcome.kind === 'running') {
      const { ticket_id, start_ts: started } = outcome.entry;
      await afterStart(ticket_id);
      reminders.ticketStarted(ticket_id, started ?? start_ts, customer, project, pauseOthers);
    } else if (outcome.answer.status === 'conflict') {
      showToast(ticketTexts.alreadyStarted, true);
    } else if (outcome.answer.status === 'conflict-projects') {
      setDialog(true);
    } else if (outcome.answer.status === 'ok') {
      const ticket_id = outcome.answer.ticket_id as number;
      await afterStart(ticket_id);
      reminders.ticketStarted(ticket_id, start_ts, customer, project, pauseOthers);
    }
  };

  // The ticket runs at the portal now: a local step that fails must not look like a failed
  // start, or the user would start it a second time.
  const afterStart = async (ticket_id: number) => {
    showToast(ticketTexts.started);
    if (customer && project) void noteEntered({ customer, project });
    try {
      await enableLogout();
    } catch (error) {
      console.warn(`Lifting the automatic logout failed: ${String(error)}`);
    }
    backToRoot(navigation);
    open(navigation, 'ShowWorkingTime', { ticket_id });
  };

  return {
    drive,
    customer,
    contract,
    project,
    time,
    setTime,
    description,
    setDescription,
    images,
    setImages,
    billable,
    setBillable,
    /** The busy look of "Starten": a load or the start runs. */
    busy: loading || starting,
    dialog,
    closeDialog: () => setDialog(false),
    customerHint,
    projectHint,
    /** What the form hands its pickers. */
    carried,
    startTime,
  };
}
