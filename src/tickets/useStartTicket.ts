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
import { nowTS, sameMoment } from '../common/dates';
import { appendTextBlock } from '../common/textBlock';
import { useOutbox, usePortalIds } from '../forms/outbox';
import { formTexts } from '../forms/texts';
import { useBusy } from '../forms/useBusy';
import { type PendingCount, usePendingCount } from '../forms/usePendingCount';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { useStartStep } from '../forms/useStartStep';
import { useCustomerEntity } from '../forms/useCustomerEntity';
import { useMasterData } from '../masterData/useMasterData';
import { showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import { getTicketStatus, startTicket } from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type { Customer, PhotoEntry, Project, StatusSnapshot } from '../portal/records';
import { type LocalKey, isLocalKey } from '../outbox/commands';
import { newLocalKey, runningKept } from '../outbox/localTickets';
import { useReminders } from '../reminders/useReminders';
import { useInActivity } from '../session/InActivityProvider';
import { startTripKey } from './connectedTrip';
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
  const customerEntity = useCustomerEntity();
  const { projectEntity } = useMasterData();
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
        // Without reception the record kept on the phone; never kept, the field stays as it was.
        const loaded = await customerEntity(customer_id);
        if (!loaded) return;
        setCustomer(loaded);
        setBillable(loaded.contract?.travel_billable === true);
      }),
    [customerEntity, track],
  );

  const loadProject = useCallback(
    (project_id: number, owner_id?: number) =>
      track(async () => {
        try {
          setProject(
            await projectEntity(project_id, () => owner_id ?? held.current.customer?.customer_id),
          );
        } catch {
          // Logged by the client; neither read nor kept, the field keeps what it showed.
        }
      }),
    [track, projectEntity],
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
        void loadProject(
          Number(pickedProject.key),
          pickedCustomer ? Number(pickedCustomer.key) : undefined,
        );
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
    if (steps.loadProject !== undefined) void loadProject(steps.loadProject, customer?.customer_id);
  }, [customer, project, loadCustomer, loadProject]);

  return { customer, project, billable, setBillable, carried };
}

/**
 * The start form of a work ticket: what it loads from its parameters, the start at the portal
 * with its conflict dialog, and the way on to the running ticket. Without reception the start
 * is kept on the phone under a local key and the form goes on as after a success.
 */
export function useStartTicket(params: StartWorkingTimeParams | undefined) {
  const { authClient } = useApi();
  const { commands, flush, send, keep, kept, portalIdOf } = useOutbox();
  const portalIds = usePortalIds();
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
  // The running-tickets question; `offline` when the kept picture asked it, not the portal.
  const [dialog, setDialog] = useState<{ offline: boolean } | null>(null);
  const [customerHint, setCustomerHint] = useState(false);
  const [projectHint, setProjectHint] = useState(false);
  const start = useStartStep();
  const contract = customer?.contract;

  const startTime = async (pauseOthers?: boolean, offline = false) => {
    setDialog(null);
    if (loading) return;
    await runStarting(() => runStart(pauseOthers, offline));
  };

  /** The trip the ticket follows as its start names it, and whether it must wait for it. */
  const tripToConnect = async (): Promise<{ connect: number | LocalKey | null; wait: boolean }> => {
    const trip = drive?.trip_id;
    if (trip === undefined) return { connect: null, wait: false };
    const entry = `trip:${trip}`;
    // A trip started offline goes by its portal id once it has one.
    const id = isLocalKey(trip) ? await portalIdOf(trip) : trip;
    // Its stop goes first (the portal connects only a stopped trip); still not sent, the start
    // is kept behind it and sent once it went through.
    const waits = commands.some((c) => c.entry === entry) && !(await flush(entry));
    return id === null || waits ? { connect: trip, wait: true } : { connect: id, wait: false };
  };

  const runStart = async (pauseOthers: boolean | undefined, offline: boolean) => {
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
    const form = { project, contract, start_ts, billable, description, images };
    const { connect, wait } = await tripToConnect();
    if (offline || wait) return keepStart(form, connect, pauseOthers);
    const tripId = connect as number | null;
    const outcome = await start({
      start_ts,
      send: () =>
        startTicket(
          authClient,
          buildStartBody({ ...form, tripId: tripId ?? undefined, pauseOthers }),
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
      // The portal is not reached: the start is kept and goes once it is.
      await keepStart(form, connect, pauseOthers);
    } else if (outcome.kind === 'refused') {
      showToast(ticketTexts.failed, true);
    } else if (outcome.kind === 'running') {
      const { ticket_id, start_ts: started } = outcome.entry;
      await afterStart(ticket_id);
      reminders.ticketStarted(ticket_id, started ?? start_ts, customer, project, pauseOthers);
    } else if (outcome.answer.status === 'conflict') {
      showToast(ticketTexts.alreadyStarted, true);
    } else if (outcome.answer.status === 'conflict-projects') {
      setDialog({ offline: false });
    } else if (outcome.answer.status === 'ok') {
      const ticket_id = outcome.answer.ticket_id as number;
      await afterStart(ticket_id);
      reminders.ticketStarted(ticket_id, start_ts, customer, project, pauseOthers);
    }
  };

  /**
   * The start kept on the phone. The running-tickets question is asked from the kept picture;
   * "Pausieren" is sent as a pause of each other ticket at the moment pressed, before the start,
   * so the portal never pauses anything at its own clock: the start goes with `pauseOthers`
   * false.
   */
  const keepStart = async (
    form: Parameters<typeof buildStartBody>[0],
    connect: number | LocalKey | null,
    pauseOthers: boolean | undefined,
  ) => {
    if (!customer) return;
    const others =
      pauseOthers === false
        ? []
        : runningKept(await kept<StatusSnapshot>('status'), commands, portalIds);
    if (pauseOthers === undefined && others.length > 0) {
      setDialog({ offline: true });
      return;
    }
    const timestamp = nowTS();
    for (const other of pauseOthers ? others : []) {
      // A refusal of one is the portal's word on that ticket; the start goes on.
      await send('pause', { ticket_id: other, timestamp, state: 'PAUSED' });
    }
    const local = newLocalKey();
    // The running screen shows the trip from here on, whatever becomes of the trip's own records.
    if (drive && connect !== null) await keep(startTripKey(local), drive);
    const outcome = await send('ticketStart', {
      ...buildStartBody({ ...form, pauseOthers: false }),
      connect_trip: connect,
      local,
      project_name: form.project.name ?? '',
      customer_id: customer.customer_id,
      customer_name: customer.name,
    });
    const { start_ts } = form;
    if (outcome.kind === 'refused') {
      const { reason } = outcome;
      const conflict = reason.kind === 'answer' && reason.status === 'conflict';
      // After a press whose answer was lost, "already started" may be that press's own ticket;
      // with the running tickets unread that stays unknown, and the form as typed.
      const own = conflict ? await runningSince(form.project, start_ts) : null;
      if (own === undefined) {
        showToast(formTexts.outcomeUnknown, true);
        return;
      }
      if (own) {
        await afterStart(own.ticket_id);
        reminders.ticketStarted(own.ticket_id, start_ts, customer, form.project, pauseOthers);
        return;
      }
      showToast(conflict ? ticketTexts.alreadyStarted : ticketTexts.failed, true);
      return;
    }
    // The portal answered after all: the ticket runs under its id.
    const answered = outcome.kind === 'done' ? startedId(outcome.answer) : undefined;
    const key = answered ?? local;
    await afterStart(key);
    reminders.ticketStarted(key, start_ts, customer, form.project, pauseOthers);
  };

  /** The ticket of `project` running at the portal since `start_ts`: null if none, undefined unread. */
  const runningSince = async (project: Project, start_ts: string) => {
    try {
      const found = (await getTicketStatus(authClient)).tickets.data.find(
        (running) =>
          running.project_name === project.name && sameMoment(running.start_ts, start_ts),
      );
      return found ?? null;
    } catch {
      return undefined;
    }
  };

  // The ticket runs at the portal now (or is kept to start there): a local step that fails
  // must not look like a failed start, or the user would start it a second time.
  const afterStart = async (ticket_id: number | LocalKey) => {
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
    dialog: dialog !== null,
    /** The dialog's answer: sent to the portal, or kept when the kept picture asked. */
    answerDialog: (pauseOthers: boolean) => void startTime(pauseOthers, dialog?.offline === true),
    closeDialog: () => setDialog(null),
    customerHint,
    projectHint,
    /** What the form hands its pickers. */
    carried,
    startTime,
  };
}

/** The portal's id in a start's answer (or in the running ticket its re-read found). */
function startedId(answer: unknown): number | undefined {
  const a = answer as { ticket_id?: unknown; ticket?: { ticket_id?: unknown } } | undefined;
  const id = a?.ticket_id ?? a?.ticket?.ticket_id;
  return typeof id === 'number' ? id : undefined;
}
