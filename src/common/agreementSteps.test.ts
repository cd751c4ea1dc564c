/*
 * Checks which steps bring a chosen customer and project back into agreement after one of them
 * changed. Each row gives the held pair, what changed and the expected drops and loads.
 */
import type { Customer, Project } from '../portal/records';
import { agreementSteps } from './agreementSteps';

/**
 * `A` has a standard project but two projects in total, so none is loaded for it; `single` has
 * exactly one, so its project 31 is.
 */
const A: Customer = { customer_id: 1, project_count: 2, standard_project_id: 11 };
const single: Customer = { customer_id: 3, project_count: 1, standard_project_id: 31 };
const ofA: Project = { project_id: 11, customer_id: 1 };
const ofB: Project = { project_id: 21, customer_id: 2 };
const none = { dropCustomer: false, dropProject: false };

describe('agreementSteps', () => {
  // The second and third columns are merged into one input; the two booleans say whether customer
  // and project changed. In the second row project 21 belongs to customer 2 while customer 1 is
  // held, hence `loadCustomer: 2`.
  it.each([
    [
      'a new project without a customer loads its customer',
      {},
      { project: ofB },
      false,
      true,
      { ...none, loadCustomer: 2 },
    ],
    [
      'a new project of another customer drops both and loads its customer',
      { customer: A, project: ofB },
      {},
      false,
      true,
      { dropCustomer: true, dropProject: true, loadCustomer: 2 },
    ],
    [
      'a new customer drops a project of another one',
      { customer: A, project: ofB },
      {},
      true,
      false,
      { ...none, dropProject: true },
    ],
    [
      'a customer with one project gets it',
      { customer: single },
      {},
      true,
      false,
      { ...none, loadProject: 31 },
    ],
    ['a customer with several projects gets none', { customer: A }, {}, true, false, none],
    ['a matching pair stays', { customer: A, project: ofA }, {}, true, true, none],
    ['nothing changed, nothing done', { customer: single }, {}, false, false, none],
  ])('%s', (_rule, held, extra, customerChanged, projectChanged, expected) => {
    expect(
      agreementSteps({ ...held, ...extra }, { customer: customerChanged, project: projectChanged }),
    ).toEqual(expected);
  });
});
