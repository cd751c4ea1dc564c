// Rules of the start form that hold without a screen: which customer and project to load or
// drop, how a text block joins the description, and what "/ticket/start" receives.
import dayjs from 'dayjs';

import { DateFormat, dateTimeToTS } from '../common/dates';
import type { StartTicketArgs } from '../portal/endpoints';
import type { Contract, Customer, PhotoEntry, Project } from '../portal/records';

export type AgreementSteps = {
  dropCustomer: boolean;
  dropProject: boolean;
  /** The customer to load, when one is needed. */
  loadCustomer?: number;
  /** The project to load, when one is needed. */
  loadProject?: number;
};

/**
 * What keeps the loaded customer and project together, judged on the values as they were
 * before any step acts: a changed project brings its own customer, and a customer does not
 * keep a project of another one, but gets its only project filled in.
 */
export function agreementSteps(
  held: { customer?: Customer; project?: Project },
  changed: { customer: boolean; project: boolean },
): AgreementSteps {
  const { customer, project } = held;
  const steps: AgreementSteps = { dropCustomer: false, dropProject: false };
  const ownerOfProject = typeof project?.customer_id === 'number' ? project.customer_id : undefined;

  if (changed.project && project && ownerOfProject !== undefined) {
    if (!customer) {
      steps.loadCustomer = ownerOfProject;
    } else if (customer.customer_id !== ownerOfProject) {
      steps.dropCustomer = true;
      steps.loadCustomer = ownerOfProject;
    }
  }

  if ((changed.customer || changed.project) && customer) {
    if (project && ownerOfProject !== undefined && ownerOfProject !== customer.customer_id) {
      steps.dropProject = true;
    } else if (
      !project &&
      customer.project_count === 1 &&
      typeof customer.standard_project_id === 'number'
    ) {
      steps.loadProject = customer.standard_project_id;
    }
  }
  return steps;
}

/** The description with a picked text block after it, one blank between. */
export function appendTextBlock(description: string, content: string): string {
  return description ? `${description} ${content}` : content;
}

/** The start moment of today's date at `time` ("HH:mm", seconds ignored), with the offset. */
export function startTimestamp(time: string, now: Date = new Date()): string {
  return dateTimeToTS(dayjs(now).format(DateFormat), time);
}

/** A start later than the present is refused. */
export function isInFuture(timestamp: string, now: Date = new Date()): boolean {
  return dayjs(timestamp).isAfter(dayjs(now));
}

export function buildStartBody(form: {
  project: Project;
  contract: Contract;
  start_ts: string;
  billable: boolean;
  description: string;
  images: readonly PhotoEntry[];
  /** The trip the ticket follows, if any. */
  tripId?: number;
  pauseOthers?: boolean;
}): StartTicketArgs {
  return {
    project_id: form.project.project_id,
    start_ts: form.start_ts,
    travel_price_cent: form.billable ? (form.contract.drivingflat_cent ?? 0) : 0,
    images: form.images,
    description: form.description,
    price_workunit_cent: form.contract.price_workunit_cent ?? 0,
    contract_id: form.contract.contract_id,
    pauseOthers: form.pauseOthers,
    connect_trip: form.tripId ?? null,
  };
}
