// Which customer and project a ticket form loads or drops so that the two belong together.
import type { Customer, Project } from '../portal/records';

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
