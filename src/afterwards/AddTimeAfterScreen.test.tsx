/*
 * Drives the form for a ticket entered afterwards through a rendered navigation stack, from the
 * chooser to the parameters its confirmation receives. The stack is rendered before each test with
 * a fake portal that knows a few customers and projects; tests then play the return of pickers by
 * setting route parameters. The clock stands at 12:00 on 15 May 2024, and the form opens with
 * start and end at that minute, so a test that wants to submit must first create a presence.
 * Separate groups cover work without reception, an attached trip and leaving with unsaved text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TicketProps } from './ticketProps';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { fixedNow } from '../forms/testing/fixedNow';
import * as portalClock from '../portal/portalClock';
import { onPlatform } from '../forms/testing/renderForm';
import { installFakePortal, renderedOfflineStore } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import {
  addedTrip,
  contract,
  customer,
  dialogOf,
  entities,
  goBack,
  pickDate,
  pickTime,
  press,
  project,
  push,
  renderStack,
  returnTo,
  stack,
  top,
} from './testing';

jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('../forms/testing/fakeDateTimePicker'),
);
/**
 * The ids link the fixtures: projects 70 and 71 belong to customer 7, 81 to 8 and 90 to 9.
 * Customer 8 has a single project, which the form can fill by itself, and customer 9 a contract
 * with unit length 0.
 */
const kunde = customer(7);
const einProjekt = customer(8, { project_count: 1, standard_project_id: 81 });
const ohneEinheit = customer(9, { contract: { ...contract, contract_id: 1009, workunit_sec: 0 } });
const projects = [project(70, 7), project(71, 7), project(81, 8), project(90, 9)];

/**
 * Its 12500 metres appear on the form as 12,5 km.
 */
const trip = addedTrip(kunde, { distance: 12500, date: '14.05.2024', time: '07:30' });

let fake: FakePortal;
fixedNow('2024-05-15T12:00:00+02:00');
onPlatform('android');

// The answers are registered before rendering. A test that needs others replaces them before it
// opens the form, since customers and projects are looked up when parameters arrive.
beforeEach(async () => {
  fake = installFakePortal();
  const answers = entities([kunde, einProjekt, ohneEinheit], projects);
  fake.on('GET', '/customer/getEntity', answers.customer);
  fake.on('GET', '/project/getEntity', answers.project);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderStack();
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * What a picker returns. Tests mostly pass a meaningless value, which shows that the names on the
 * form come from the portal and not from the parameters.
 */
const pickItem = (id: number, name: string) => ({ key: id, value: name });

/** Opens the plain form and picks customer 7 and project 70 through the pickers' returns. */
async function openWithProject(customerId = 7, projectId = 70) {
  // Going through the chooser puts it below the form, which the tests on leaving rely on when they
  // expect to land there. Customer and project arrive in two returns, as they do from two pickers.
  await push('SelectAddTimeAfter');
  await press('Ticket nachtragen');
  await returnTo('AddTimeAfter', { type: 'AddTimeAfter', customer: pickItem(customerId, 'x') });
  await returnTo('AddTimeAfter', {
    type: 'AddTimeAfter',
    customer: pickItem(customerId, 'x'),
    project: pickItem(projectId, 'y'),
  });
}

/** The form opens at 12:00 with no presence: an hour before makes a ticket that may go. */
const startAnHourBefore = () => pickTime('Startzeit', '11:00');

async function typeActivity(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), text);
  });
}

/**
 * Unwraps the ticket from the confirmation's parameters. Undefined means that the form is still on
 * top because a check refused the ticket.
 */
async function submit(): Promise<TicketProps | undefined> {
  await press('Bestätigen');
  const [name, params] = top();
  return name === 'ApproveTimeAfterScreen'
    ? (params as { ticket_props: TicketProps }).ticket_props
    : undefined;
}

// Android's switch is no host switch for the queries; its label finds it.
const billingSwitch = () => screen.getByLabelText(/^Fahrt berechnen/);

describe('the chooser', () => {
  // Undefined parameters matter: each form starts empty, without a customer or trip from
  // elsewhere.
  it.each([
    ['Ticket nachtragen', 'AddTimeAfter'],
    ['Fahrt nachtragen', 'AddCommuteAfterScreen'],
  ])('"%s" opens %s without parameters', async (card, route) => {
    await push('SelectAddTimeAfter');
    await press(card);
    expect(top()).toEqual([route, undefined]);
  });
});

describe('adding a ticket afterwards', () => {
  // An end time before the start time falls on the next day: 22:00 on the 14th to 06:00 on the
  // 15th gives 8 hours. The work time of 07:30 leaves half an hour of pause, so work_sec is 27000
  // against a total_sec of 28800, and 30 units fit 900 s each.
  it('hands on a night ticket with a pause exactly as the confirmation needs it', async () => {
    await openWithProject();
    expect(screen.getByText('Kunde 7')).toBeTruthy();
    expect(screen.getByText('Projekt 70')).toBeTruthy();
    await pickDate('Startdatum', '2024-05-14');
    await pickTime('Startzeit', '22:00');
    await pickTime('Endzeit', '06:00');
    expect(screen.getByRole('button', { name: 'Anwesenheit, 08:00' })).toBeTruthy();
    await pickTime('Zeit', '07:30');
    await typeActivity('Wartung');
    const props = await submit();
    // The comparison is on the whole object, so an extra or renamed field fails here too. Times
    // carry the offset +02:00 and not a bare local time.
    expect(props).toEqual({
      customer_id: 7,
      project_id: 70,
      contract_id: 1007,
      start_ts: '2024-05-14T22:00:00+02:00',
      end_ts: '2024-05-15T06:00:00+02:00',
      total_sec: 8 * 3600,
      work_sec: 7.5 * 3600,
      work_unit: 30,
      price_workunit_cent: 0,
      total_price_cent: 870,
      // No trip, and the contract bills travel: the flat price goes on the ticket.
      travel_price_cent: 1250,
      description: 'Wartung',
      images: [],
    });
    // Without an attached trip the confirmation must not receive one, or it would have a trip to
    // deal with next to the ticket.
    expect((top()[1] as { drive?: unknown }).drive).toBeUndefined();
  });

  // Zero is refused instead of being quietly corrected. One minute is enough: 11:59 to 12:00 gives
  // a total_sec of 60.
  it('starts with start and end at the minute the form opened, a presence of 0 refused as it stands', async () => {
    await openWithProject();
    expect(screen.getByRole('button', { name: 'Startdatum, 15.05.2024' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Startzeit, 12:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Endzeit, 12:00' })).toBeTruthy();
    await typeActivity('Kurz');
    expect(await submit()).toBeUndefined();
    expect(screen.getByText('Die Anwesenheit muss länger als 0 Minuten sein.')).toBeTruthy();
    // The form is kept as typed.
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Kurz');
    await pickTime('Startzeit', '11:59');
    expect(await submit()).toMatchObject({
      start_ts: '2024-05-15T11:59:00+02:00',
      end_ts: '2024-05-15T12:00:00+02:00',
      total_sec: 60,
    });
  });

  // The portal's clock is moved to 13:00 while the phone's stays at 12:00. The form then opens at
  // 13:00 and accepts an end at 13:00, which would lie in the future by the phone's clock.
  it('judges the end by the portal’s clock, an hour ahead of the phone’s here', async () => {
    const phoneNow = Date.now();
    jest.spyOn(portalClock, 'portalNowMs').mockImplementation(() => phoneNow + 3600 * 1000);
    await openWithProject();
    expect(screen.getByRole('button', { name: 'Endzeit, 13:00' })).toBeTruthy();
    await pickTime('Startzeit', '12:00');
    await typeActivity('Wartung');
    expect(await submit()).toMatchObject({ end_ts: '2024-05-15T13:00:00+02:00' });
  });

  // Traces how the times depend on each other. From 08:00 a presence of 09:30 puts the end at
  // 17:30; 10:00 of work exceeds the presence and changes nothing. Moving the start to 09:00 keeps
  // the end, so the presence shrinks to 08:30 and replaces the 08:45 typed before. Nothing is
  // submitted, so an end after the fixed noon does no harm.
  it('a presence moves the end, a work time above it is ignored', async () => {
    await openWithProject();
    await pickTime('Startzeit', '08:00');
    await pickTime('Anwesenheit', '09:30');
    expect(screen.getByRole('button', { name: 'Endzeit, 17:30' })).toBeTruthy();
    await pickTime('Zeit', '10:00');
    expect(screen.getByRole('button', { name: 'Zeit, 09:30' })).toBeTruthy();
    await pickTime('Zeit', '08:45');
    await pickTime('Startzeit', '09:00');
    // A new start time sets the work time back to the full presence.
    expect(screen.getByRole('button', { name: 'Zeit, 08:30' })).toBeTruthy();
  });

  // With a unit length of 0 there is nothing to divide by, so units and total price are null
  // instead of Infinity or 0. The work time itself still goes out as 7200 s.
  it('sends no unit count for a contract without a unit length', async () => {
    await openWithProject(9, 90);
    await pickTime('Startzeit', '08:00');
    await pickTime('Anwesenheit', '02:00');
    await typeActivity('Beratung');
    expect(await submit()).toMatchObject({
      work_sec: 7200,
      work_unit: null,
      total_price_cent: null,
    });
  });

  // The earliest day is the later of two limits: the last day of the previous month, seen from 15
  // May, and the contract's first day. The latest is today.
  it.each([
    ['for an older contract: the last day of April', contract.start_ts, '2024-04-30'],
    ['for a contract from 3 May', '2024-05-03T00:00:00+02:00', '2024-05-03'],
  ])('offers start days %s', async (_case, start_ts, earliest) => {
    // Keeps contract_id 1007 and changes the start alone. The answer has to be replaced before the
    // form opens, because the limits come from the customer's contract.
    const late = customer(7, { contract: { ...contract, contract_id: 1007, start_ts } });
    fake.on('GET', '/customer/getEntity', { body: late });
    await openWithProject();
    const options = await dialogOf('Startdatum');
    // The picker is given calendar days as midnight UTC, although the portal's times carry +02:00;
    // a date built at local midnight would fall on the evening before.
    expect(options.minimumDate).toEqual(new Date(`${earliest}T00:00:00Z`));
    expect(options.maximumDate).toEqual(new Date('2024-05-15T00:00:00Z'));
  });

  // Customer, project and presence are in order, so the blank description is the first check to
  // fail; the absence of the other hints shows that they are not all lit up together.
  it('shows one hint, that of the first failing check, and sends nothing', async () => {
    await openWithProject();
    await startAnHourBefore();
    await typeActivity('   ');
    expect(await submit()).toBeUndefined();
    expect(screen.getByText('Tätigkeit darf nicht leer sein.')).toBeTruthy();
    expect(screen.queryByText('Bitte Kunden auswählen.')).toBeNull();
    expect(screen.queryByText('Bitte Projekt auswählen.')).toBeNull();
  });

  // The last row is the reason for a list: String.trim removes blanks, tabs, line breaks and
  // U+00A0, but not U+200B or U+2060, so trimming alone would let that description through.
  it.each([
    ['blanks', '   '],
    ['tabs', '\t\t'],
    ['line breaks', '\n\r\n'],
    ['no-break and wide spaces', '\u00a0\u2003'],
    ['zero-width spaces', '\u200b\u2060'],
  ])('takes a description of %s as empty', async (_case, blanks) => {
    await openWithProject();
    await startAnHourBefore();
    await typeActivity(blanks);
    expect(await submit()).toBeUndefined();
    expect(screen.getByText('Tätigkeit darf nicht leer sein.')).toBeTruthy();
  });

  // The ts value tells one pick from another: the same block with ts 1 and then ts 2 is added
  // twice, from A to A B to A B B. Coming back without a block, or from the confirmation, must not
  // add the last one again.
  it('appends each picked text block once, after one blank', async () => {
    await openWithProject();
    await startAnHourBefore();
    await typeActivity('A');
    const base = {
      type: 'AddTimeAfter' as const,
      customer: pickItem(7, 'x'),
      project: pickItem(70, 'y'),
    };
    await returnTo('AddTimeAfter', { ...base, textblock: { key: 'B', value: 'b' }, ts: '1' });
    await returnTo('AddTimeAfter', { ...base, textblock: { key: 'B', value: 'b' }, ts: '2' });
    // Back from the project picker, then from the confirmation: nothing more.
    await returnTo('AddTimeAfter', { ...base, ts: '2' });
    // The hour of presence set above is needed here, because the submit has to reach the
    // confirmation for goBack to return to the form.
    await press('Bestätigen');
    await goBack();
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('A B B');
  });

  // The joining blank belongs between two texts; with nothing typed before, the block must not
  // begin with one.
  it('takes an empty description as the block alone', async () => {
    await openWithProject();
    await returnTo('AddTimeAfter', {
      customer: pickItem(7, 'x'),
      project: pickItem(70, 'y'),
      textblock: { key: 'Fenster geputzt', value: 'f' },
      ts: '1',
    });
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Fenster geputzt');
  });

  // If the block travelled on to a picker, its return could add the same text again. The ts may
  // stay, as it does nothing without a block.
  it('hands the pickers its parameters without the text block', async () => {
    await openWithProject();
    const last = { customer: pickItem(7, 'x'), project: pickItem(70, 'y') };
    await returnTo('AddTimeAfter', { ...last, textblock: { key: 'B', value: 'b' }, ts: '5' });
    await press('Projekt 70');
    // The project picker gets the customer's loaded name, 'Kunde 7', in place of the 'x' from the
    // parameters; the text block picker below gets the parameters' customer as it was.
    expect(top()).toEqual([
      'SelectProject',
      { ...last, ts: '5', customer: { key: 7, value: 'Kunde 7' }, type: 'AddTimeAfter' },
    ]);
    await goBack();
    await press('Textbaustein wählen...');
    expect(top()).toEqual(['SelectTextBlocks', { ...last, ts: '5', type: 'AddTimeAfter' }]);
  });

  // The parameters name no project; id 81 comes from the customer's standard_project_id. Comparing
  // the list of queries also shows that it is fetched just once.
  it('fills the standard project of a customer with a single project', async () => {
    await push('AddTimeAfter', { customer: pickItem(8, 'x') });
    expect(screen.getByText('Projekt 81')).toBeTruthy();
    expect(fake.requestsTo('GET', '/project/getEntity').map((r) => r.query)).toEqual([
      'project_id=81',
    ]);
  });

  // Project 70 belongs to customer 7 and may not stay on a ticket for customer 8. The times do not
  // depend on the customer, so 07:00 to 15:00 survives the change.
  it('drops the project with its customer and shows the times chosen before with the next one', async () => {
    await openWithProject();
    await pickTime('Startzeit', '07:00');
    await pickTime('Endzeit', '15:00');
    await returnTo('AddTimeAfter', { type: 'AddTimeAfter', customer: pickItem(8, 'x') });
    expect(screen.getByText('Kunde 8')).toBeTruthy();
    // The other customer's single project comes in; its time block starts from the last times.
    expect(screen.getByText('Projekt 81')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Startzeit, 07:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Endzeit, 15:00' })).toBeTruthy();
  });

  // The return names a project alone. Project 81 belongs to customer 8, and the project decides,
  // so that a ticket cannot pair a project with a customer it does not belong to.
  it('a project of another customer brings its own customer', async () => {
    await openWithProject();
    await returnTo('AddTimeAfter', { project: pickItem(81, 'y') });
    expect(screen.getByText('Kunde 8')).toBeTruthy();
    expect(screen.getByText('Projekt 81')).toBeTruthy();
  });

  // Only the next customer call fails. The parameters already name customer 8 by then, but the
  // form keeps the last pair that was loaded completely and does not mix the two.
  it('leaves the form as it was when a lookup fails', async () => {
    await openWithProject();
    fake.once('GET', '/customer/getEntity', { status: 500, body: {} });
    await returnTo('AddTimeAfter', { customer: pickItem(8, 'x') });
    expect(screen.getByText('Kunde 7')).toBeTruthy();
    expect(screen.getByText('Projekt 70')).toBeTruthy();
  });
});

describe('adding a ticket afterwards without reception', () => {
  // Replaces the answers set before each test with network errors. It is called after a first
  // opening with reception, which is what fills the phone's store.
  const unreachable = () => {
    for (const path of ['/customer/getEntity', '/project/getEntity', '/project/getAll'])
      fake.on('GET', path, { networkError: true });
  };

  // The second opening gets nothing from the portal, so customer, project and contract must all
  // come from the store, and the ticket can still be submitted with their ids.
  it('fills a customer opened before, with its single project, from what the phone kept', async () => {
    // Opened once with reception: the customer and its project are kept.
    await push('AddTimeAfter', { customer: pickItem(8, 'x') });
    expect(screen.getByText('Projekt 81')).toBeTruthy();
    await goBack();

    unreachable();
    await push('AddTimeAfter', { customer: pickItem(8, 'x') });
    expect(screen.getByText('Kunde 8')).toBeTruthy();
    expect(screen.getByText('Projekt 81')).toBeTruthy();
    await pickTime('Startzeit', '08:00');
    await pickTime('Endzeit', '09:00');
    await typeActivity('Wartung');
    expect(await submit()).toMatchObject({ customer_id: 8, project_id: 81, contract_id: 1008 });
  });

  // Project 71 was not opened before, so no single copy of it is kept; it can be found only in the
  // customer's list. The first opening keeps the customer itself.
  it('takes a project picked from the customer’s kept list', async () => {
    await push('AddTimeAfter', { customer: pickItem(7, 'x') });
    await goBack();
    const store = renderedOfflineStore();
    // Writes the list the way the form expects to find it: under the account, with the customer's
    // id in the key, as JSON with the time of reading beside the data.
    await store.keep(
      account.account_id,
      'projects:7',
      JSON.stringify({ readAtMs: 0, data: [project(70, 7), project(71, 7)] }),
      0,
    );

    unreachable();
    await push('AddTimeAfter', { customer: pickItem(7, 'x'), project: pickItem(71, 'y') });
    expect(screen.getByText('Kunde 7')).toBeTruthy();
    expect(screen.getByText('Projekt 71')).toBeTruthy();
  });
});

describe('with a trip attached', () => {
  const withTrip = { drive: trip, customer: pickItem(7, 'Kunde 7') };

  // With a trip the customer is plain text and no button, since the trip was made to that
  // customer. Switching off sends a travel price of 0, where a ticket without a trip carries the
  // contract's flat 1250 cents.
  it('fixes the customer and starts the switch at the contract; off means no travel price', async () => {
    await push('AddTimeAfter', withTrip);
    await returnTo('AddTimeAfter', { ...withTrip, project: pickItem(70, 'y') });
    expect(screen.getByText('Fahrt aufgezeichnet (12,5 km)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kunde 7' })).toBeNull();
    expect(billingSwitch().props.accessibilityState.checked).toBe(true);
    await act(async () => fireEvent(billingSwitch(), 'valueChange', false));
    await startAnHourBefore();
    await typeActivity('Montage');
    expect(await submit()).toMatchObject({ travel_price_cent: 0 });
    // The trip is handed on unchanged, with the full customer record beside it and not just the
    // picker's key and name.
    expect(top()[1]).toMatchObject({ drive: trip, customer: { customer_id: 7 } });
  });

  // Switching billing off lasts until the next pick: a text block or another project puts the
  // switch back to the contract's setting. Someone who wants it off has to set it after the last
  // pick.
  it.each([
    ['a text block', { textblock: { key: 'B', value: 'b' }, ts: '9' }],
    ['a project', { project: pickItem(71, 'z') }],
  ])('%s picked after switching billing off sets the switch back', async (_pick, extra) => {
    await push('AddTimeAfter', withTrip);
    await returnTo('AddTimeAfter', { ...withTrip, project: pickItem(70, 'y') });
    await act(async () => fireEvent(billingSwitch(), 'valueChange', false));
    expect(billingSwitch().props.accessibilityState.checked).toBe(false);
    await returnTo('AddTimeAfter', { ...withTrip, project: pickItem(70, 'y'), ...extra });
    expect(billingSwitch().props.accessibilityState.checked).toBe(true);
  });

  // The confirmation is put on top and does not replace the form, so going back finds the typed
  // values. The chooser is absent because this test pushes the form directly.
  it('keeps the stack of the flow: the form stays below its confirmation', async () => {
    await push('AddTimeAfter', withTrip);
    await returnTo('AddTimeAfter', { ...withTrip, project: pickItem(70, 'y') });
    await startAnHourBefore();
    await typeActivity('Montage');
    await submit();
    expect(stack().map(([name]) => name)).toEqual([
      'BottomStack',
      'AddTimeAfter',
      'ApproveTimeAfterScreen',
    ]);
  });
});

describe('leaving the form with something typed', () => {
  const QUESTION = 'Änderungen speichern?';
  const asked = () => screen.queryByLabelText(QUESTION) !== null;
  async function answer(choice: string) {
    // The button is looked up within the question, so that a button of the same name on the form
    // behind it cannot be pressed by mistake.
    await act(async () => {
      fireEvent.press(
        within(screen.getByLabelText(QUESTION)).getByRole('button', { name: choice }),
      );
    });
  }

  // Cancelling closes the question without touching the text, and the next attempt to leave asks
  // again. The question may take a moment to disappear, hence the waitFor.
  it('asks; "Abbrechen" stays with the text, "Verwerfen" leaves', async () => {
    await openWithProject();
    await typeActivity('Fenster geputzt');
    await goBack();
    expect(asked()).toBe(true);
    expect(top()[0]).toBe('AddTimeAfter');
    await answer('Abbrechen');
    await waitFor(() => expect(asked()).toBe(false));
    expect(top()[0]).toBe('AddTimeAfter');
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Fenster geputzt');

    await goBack();
    await answer('Verwerfen');
    expect(top()[0]).toBe('SelectAddTimeAfter');
  });

  // Opening a picker keeps the form below it, so nothing would be lost and nothing is asked. At
  // the end just blanks are left in the description, which count as empty here as they do in the
  // submit; the picked customer and project are no reason to ask either.
  it('asks nothing for a picker opened, nor once only blanks are left', async () => {
    await openWithProject();
    await typeActivity('Fenster geputzt');
    await press('Textbaustein wählen...');
    expect(asked()).toBe(false);
    expect(top()[0]).toBe('SelectTextBlocks');
    await goBack();
    expect(top()[0]).toBe('AddTimeAfter');
    // The picker's own back asked nothing; the form's does.
    expect(asked()).toBe(false);
    await goBack();
    expect(asked()).toBe(true);
    await answer('Abbrechen');
    await waitFor(() => expect(asked()).toBe(false));

    await typeActivity(' \n\t');
    await goBack();
    expect(asked()).toBe(false);
    expect(top()[0]).toBe('SelectAddTimeAfter');
  });

  // The start is moved first, because saving from the question runs the form's checks and a
  // presence of 0 would hold it back.
  it('"Speichern" goes on as "Bestätigen" does, to the confirmation', async () => {
    await openWithProject();
    await startAnHourBefore();
    await typeActivity('Fenster geputzt');
    await goBack();
    await answer('Speichern');
    expect(top()[0]).toBe('ApproveTimeAfterScreen');
    expect((top()[1] as { ticket_props: TicketProps }).ticket_props).toMatchObject({
      description: 'Fenster geputzt',
    });
    // Saving does not remove the form on the way: it still lies below the confirmation, just as
    // after a normal submit.
    expect(stack().map(([name]) => name)).toContain('AddTimeAfter');
  });
});
