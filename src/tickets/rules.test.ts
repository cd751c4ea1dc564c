import type { Customer, Project } from '../portal/records';
import { agreementSteps, appendTextBlock, isInFuture, startTimestamp } from './startRules';

const A: Customer = { customer_id: 1, project_count: 2, standard_project_id: 11 };
const single: Customer = { customer_id: 3, project_count: 1, standard_project_id: 31 };
const ofA: Project = { project_id: 11, customer_id: 1 };
const ofB: Project = { project_id: 21, customer_id: 2 };
const none = { dropCustomer: false, dropProject: false };

describe('agreementSteps', () => {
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

describe('appendTextBlock', () => {
  it.each([
    ['', 'Filter', 'Filter'],
    ['Wartung', 'Filter', 'Wartung Filter'],
  ])('%j + %j gives %j', (description, block, expected) => {
    expect(appendTextBlock(description, block)).toBe(expected);
  });
});

describe('start time', () => {
  // Berlin, summer time.
  const now = new Date('2024-05-10T10:15:20+02:00');
  it.each([
    ['earlier today', '09:00:00', false],
    ['this minute, seconds ignored', '10:15:59', false],
    ['the next minute', '10:16:00', true],
  ])('%s: in the future is %s', (_case, time, future) => {
    expect(isInFuture(startTimestamp(time, now), now)).toBe(future);
  });

  it('takes the date of the moment asked', () => {
    expect(startTimestamp('23:59:30', new Date('2024-05-11T00:00:40+02:00'))).toBe(
      '2024-05-11T23:59:00+02:00',
    );
  });
});
