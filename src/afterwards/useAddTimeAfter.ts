import { useCallback, useEffect, useRef, useState } from 'react';

import { open, useAppNavigation } from '../app/navigation/open';
import type { AddTimeAfterParams } from '../app/navigation/routes';
import { isBlank } from '../common/blankText';
import { dateTimeToTS } from '../common/dates';
import { appendTextBlock } from '../common/textBlock';
import { useCustomerEntity } from '../forms/useCustomerEntity';
import { type TakenParams, usePickerReturn } from '../forms/usePickerReturn';
import { useMasterData } from '../masterData/useMasterData';
import { type CustomerEntity, base64Part } from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type { PhotoEntry, Project } from '../portal/records';
import { type EntryRefusal, refuseAddedTicket } from './entryChecks';
import type { TicketProps } from './ticketProps';
import { type TimeDetails, initialTimes } from './ticketTimes';

const noHints = {
  customer: false,
  project: false,
  description: false,
  times: null as EntryRefusal | null,
};

/**
 * The add-ticket form: the customer and project it loads from its parameters, kept together,
 * and the ticket it hands on to the confirmation.
 */
export function useAddTimeAfter(params: AddTimeAfterParams | undefined) {
  const navigation = useAppNavigation();
  const drive = params?.drive;

  const [customer, setCustomer] = useState<CustomerEntity | null>(null);
  const [project, setProject] = useState<Project | null>(null);
  const [description, setDescription] = useState('');
  const [images, setImages] = useState<PhotoEntry[]>([]);
  const [billable, setBillable] = useState(false);
  const [hints, setHints] = useState(noHints);
  // Taken when the form opens: start and end are that minute until the block changes them.
  const [initalDate, setInitalDate] = useState<TimeDetails>(() =>
    initialTimes(new Date(portalNowMs())),
  );
  const contract = customer?.contract ?? null;

  const customerEntity = useCustomerEntity();
  const { projectEntity } = useMasterData();
  // The customer held, for a project read from that customer's kept list.
  const customerId = useRef<number | null>(null);

  // Without reception the record kept on the phone; a customer never opened here stays unpicked.
  const loadCustomer = useCallback(
    async (customer_id: number) => {
      const loaded = await customerEntity(customer_id);
      if (!loaded) return;
      customerId.current = loaded.customer_id ?? customer_id;
      setCustomer(loaded);
      setBillable(loaded.contract.travel_billable === true);
    },
    [customerEntity],
  );

  const loadProject = useCallback(
    async (project_id: number, owner?: number) => {
      try {
        setProject(await projectEntity(project_id, () => owner ?? customerId.current ?? undefined));
      } catch {
        // Logged by the client; neither read nor kept, the form stays as it was.
      }
    },
    [projectEntity],
  );

  // On each showing of the form and on every new set of parameters.
  const takeParams = useCallback(
    ({ params, textblock }: TakenParams<AddTimeAfterParams>) => {
      if (params?.customer) void loadCustomer(Number(params.customer.key));
      if (params?.project)
        void loadProject(
          Number(params.project.key),
          params.customer ? Number(params.customer.key) : undefined,
        );
      if (textblock) setDescription((current) => appendTextBlock(current, String(textblock.key)));
    },
    [loadCustomer, loadProject],
  );
  const { carried } = usePickerReturn(params, takeParams, { everyShowing: true });

  // Customer and project belong together.
  const previousProject = useRef<Project | null>(null);
  useEffect(() => {
    const projectChanged = previousProject.current !== project;
    previousProject.current = project;
    const owner = project?.customer_id;
    if (projectChanged && project && owner != null && owner !== customer?.customer_id) {
      // The project decides: its customer replaces the one held.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      if (customer) setCustomer(null);
      void loadCustomer(owner);
      return;
    }
    if (!customer) return;
    if (project && owner != null && owner !== customer.customer_id) {
      setProject(null);
      return;
    }
    if (!project && customer.project_count === 1 && customer.standard_project_id != null) {
      void loadProject(customer.standard_project_id, customer.customer_id);
    }
  }, [customer, project, loadCustomer, loadProject]);

  const startTicket = () => {
    setHints(noHints);
    if (!customer || !contract) return setHints({ ...noHints, customer: true });
    if (!project) return setHints({ ...noHints, project: true });
    const end_ts = dateTimeToTS(initalDate.end.date, initalDate.end.time);
    const times = refuseAddedTicket({ end_ts, total_sec: initalDate.total_sec }, portalNowMs());
    if (times) return setHints({ ...noHints, times });
    if (isBlank(description)) return setHints({ ...noHints, description: true });
    const ticket_props: TicketProps = {
      customer_id: customer.customer_id,
      project_id: project.project_id,
      contract_id: contract.contract_id,
      start_ts: dateTimeToTS(initalDate.start.date, initalDate.start.time),
      end_ts,
      total_sec: initalDate.total_sec,
      work_sec: initalDate.work_sec,
      work_unit: initalDate.work_units,
      price_workunit_cent: 0,
      total_price_cent: initalDate.total_price,
      travel_price_cent: billable ? (contract.drivingflat_cent ?? 0) : 0,
      description,
      images: images.map((photo) => ({ ...photo, file: base64Part(photo.file) })),
    };
    open(navigation, 'ApproveTimeAfterScreen', { ticket_props, customer, project, drive });
  };

  return {
    drive,
    customer,
    contract,
    project,
    description,
    setDescription,
    images,
    setImages,
    billable,
    setBillable,
    hints,
    initalDate,
    setInitalDate,
    /** What the form hands its pickers. */
    carried,
    startTicket,
  };
}
