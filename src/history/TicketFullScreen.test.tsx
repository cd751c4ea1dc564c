/*
 * Opens the ticket and trip detail screens in a stack against a fake portal and checks what they
 * request and show. The ticket tests register an answer for `/ticket/getEntity` first and then
 * call `openTicket`, since the screen loads as soon as it opens. The trip screen gets its record
 * through the route, so its tests expect no request at all. `rowOf` ties a label to its value,
 * which a plain text search could not do.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Contract, Ticket, Trip } from '../portal/records';
import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { TicketFullScreen } from './TicketFullScreen';
import { TripFullScreen } from './TripFullScreen';
import { navigationRef, renderStackScreen, ticket, trip } from './testing';
import { settle } from '../testing/settle';

let fake: FakePortal;

beforeEach(() => {
  fake = installFakePortal();
  // The ticket screen logs a warning when loading fails; the stub keeps the failure cases from
  // filling the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * The costs group is computed from prices in cents: 4 work units at 450 cents are 1800 cents,
 * shown as 18,00 €.
 */
const contract: Contract = { contract_id: 3, price_workunit_cent: 450, drivingflat_cent: 1500 };
/**
 * Counts as ended through the end time the `ticket` fixture supplies; the notice tests override
 * `end_ts` to take that away.
 */
const finished = ticket(12, {
  description: 'Dachrinne gereinigt',
  work_unit: 4,
  price_workunit_cent: 450,
  images: [
    { id: 1, name: 'a.jpg', file: 'https://portal.example/img/a.jpg?sig=1' },
    { id: 2, name: 'b.jpg', file: 'https://portal.example/img/b.jpg?sig=2' },
  ],
});

/**
 * The given fields are spread last and win over the defaults, so `contract: null` really removes
 * the contract.
 */
function entity(fields: { ticket?: Ticket; contract?: Contract | null; trips?: Trip[] }) {
  return { body: { ticket: finished, contract, trips: [], ...fields } };
}

/**
 * The default also replaces an explicit undefined, so a test that wants no id has to pass an empty
 * object.
 */
async function openTicket(params: { ticket_id?: number } | undefined = { ticket_id: 12 }) {
  // Both screens are registered so that pressing the trip row leads to the real trip screen.
  renderStackScreen('ShowTicketScreen', params, {
    ShowTicketScreen: TicketFullScreen,
    ShowTripScreen: TripFullScreen,
  });
  await settle();
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Collects the string children of the host `Text` nodes in tree order. Text whose children are not
 * a single string is left out.
 */
const textsIn = (node: Node) =>
  node
    .findAll((n: Node) => n.type === 'Text' && typeof n.props.children === 'string', { deep: true })
    .map((n: Node) => n.props.children as string);

/** Whether some row holds exactly this label and this value. */
const rowOf = (label: string, value: string) =>
  screen.getAllByText(label).some((node) => {
    // Climbs from the label while the ancestor holds at most two texts. For "AE" the texts grow
    // from the label alone to "AE|18,00 €", which matches; an ancestor spanning several rows holds
    // more than two and ends the climb without a match.
    let row: Node | null = node.parent;
    while (row && textsIn(row).length <= 2) {
      if (textsIn(row).join('|') === `${label}|${value}`) return true;
      row = row.parent;
    }
    return false;
  });

describe('ticket details', () => {
  it('asks for the ticket with photos and trips, without sub-logs, once', async () => {
    fake.on('GET', '/ticket/getEntity', entity({}));
    await openTicket();

    // Comparing the whole list checks the number of requests along with the query: a second load
    // would add an entry.
    expect(fake.requestsTo('GET', '/ticket/getEntity').map((r) => r.query)).toEqual([
      'ticket_id=12&showImg=true&showSubLogs=false&showTrips=true',
    ]);
  });

  it('shows the wheel and "Ticket wird geladen..." until the answer is there', async () => {
    // A placeholder until the request is made; the answer function then stores the promise's
    // resolver here. `release` therefore has an effect only after `openTicket` has run.
    let release: (answer: FakeAnswer) => void = () => undefined;
    fake.on('GET', '/ticket/getEntity', () => new Promise<FakeAnswer>((r) => (release = r)));
    await openTicket();

    expect(screen.getByText('Ticket wird geladen...')).toBeOnTheScreen();

    await act(async () => release(entity({})));
    await settle();

    expect(screen.queryByText('Ticket wird geladen...')).toBeNull();
    expect(screen.getByText('Dachrinne gereinigt')).toBeOnTheScreen();
  });

  it('shows every group in order, the costs from the ticket and its photos', async () => {
    fake.on('GET', '/ticket/getEntity', entity({}));
    await openTicket();

    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Details',
      'Zeiten',
      'Vertrag',
      'Kosten',
      'Fahrt',
      'Tätigkeit',
      'Bilder',
    ]);
    expect(rowOf('Kunde', 'Kunde 12')).toBe(true);
    expect(rowOf('Anwesenheit', '-')).toBe(true);
    expect(rowOf('AE', '18,00\u00a0€')).toBe(true);
    expect(rowOf('Fahrt vorhanden', 'nein')).toBe(true);
    expect(screen.getByText('Projekt 12')).toHaveProp('numberOfLines', 1);
    const photos = screen.getAllByRole('image');
    expect(photos.map((p) => [p.props.accessibilityLabel, p.props.source])).toEqual([
      ['Bild 1', { uri: 'https://portal.example/img/a.jpg?sig=1' }],
      ['Bild 2', { uri: 'https://portal.example/img/b.jpg?sig=2' }],
    ]);
    expect(screen.queryByText('Keine Bilder vorhanden')).toBeNull();
  });

  it('shows "Keine Bilder vorhanden" for a ticket without photos', async () => {
    fake.on('GET', '/ticket/getEntity', entity({ ticket: { ...finished, images: [] } }));
    await openTicket();

    expect(screen.getByText('Keine Bilder vorhanden')).toBeOnTheScreen();
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  });

  it('opens the first of two trips, as the answer delivered it, and does not load again on return', async () => {
    // Two trips with different customers, so opening the wrong one would show.
    const first = trip(30, { customer_name: 'Erste Fahrt', reason: 'Umleitung' });
    fake.on('GET', '/ticket/getEntity', entity({ trips: [first, trip(31)] }));
    await openTicket();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fahrt vorhanden' })));

    // The route carries the whole trip record, which is how the trip screen can show it without a
    // request.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ShowTripScreen',
      params: { trip: first },
    });
    expect(screen.getByText('Erste Fahrt')).toBeOnTheScreen();
    expect(screen.getByText('Umleitung')).toBeOnTheScreen();

    await act(async () => navigationRef.goBack());
    await settle();

    // Counts the requests since the test began, so a reload on return would make it two.
    expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(1);
  });

  // A null and a missing end time both mean "not ended". A trip is supplied as well, so the
  // missing trip button shows that the notice replaces the whole view.
  it.each([
    ['still running', { end_ts: null }],
    ['paused', { end_ts: undefined, cycle: 'PAUSED' }],
  ])('a ticket %s shows only the notice', async (_case, fields: Partial<Ticket>) => {
    fake.on(
      'GET',
      '/ticket/getEntity',
      entity({ ticket: { ...finished, ...fields }, trips: [trip(1)] }),
    );
    await openTicket();

    expect(
      screen.getByText('Information ist nicht verfügbar, da das Ticket noch nicht beendet wurde.'),
    ).toBeOnTheScreen();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Fahrt vorhanden' })).toBeNull();
  });

  // Failed requests and incomplete answers end in the same text. The last case builds its body by
  // hand, because `entity` would fill in the default ticket.
  it.each<[string, FakeAnswer]>([
    ['a failed request', { status: 500 }],
    ['no connection', { networkError: true }],
    ['an answer without a body', {}],
    ['an answer without a contract', entity({ contract: null })],
    ['an answer without a ticket', { body: { contract, trips: [] } }],
  ])('%s shows "Ticket konnte nicht geladen werden"', async (_case, answer) => {
    fake.on('GET', '/ticket/getEntity', answer);
    await openTicket();

    expect(screen.getByText('Ticket konnte nicht geladen werden')).toBeOnTheScreen();
    // The loading text must go as well, or a failure would look like an endless load.
    expect(screen.queryByText('Ticket wird geladen...')).toBeNull();
  });

  it('without a ticket_id asks nothing and cannot show a ticket', async () => {
    // The empty object gets past the default of `openTicket`, so the route has params but no id.
    await openTicket({});

    expect(fake.requests).toHaveLength(0);
    expect(screen.getByText('Ticket konnte nicht geladen werden')).toBeOnTheScreen();
  });
});

describe('trip details', () => {
  it('without a trip shows only "Fahrt konnte nicht geladen werden"', async () => {
    renderStackScreen('ShowTripScreen', undefined, { ShowTripScreen: TripFullScreen });
    await settle();

    expect(screen.getByText('Fahrt konnte nicht geladen werden')).toBeOnTheScreen();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });

  it('shows its groups with the addresses wrapping and the reason as the last group, asking nothing', async () => {
    // Covers the formatting of a trip: 812.5 metres become "0,8 km", the country code DE is
    // written out, and a missing destination shows a dash.
    const record = trip(5, {
      start_loc_obj: {
        street: 'Hauptstr.',
        house_number: '5',
        postal_code: '80331',
        city: 'München',
        country: 'DE',
      },
      end_loc_obj: null,
      meters: 812.5,
      reason: 'Umleitung wegen Baustelle',
    });
    renderStackScreen('ShowTripScreen', { trip: record }, { ShowTripScreen: TripFullScreen });
    await settle();

    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Details',
      'Zeiten',
      'Adresse',
      'Grund für Änderung',
    ]);
    // Addresses may take up to four lines, unlike the project name on the ticket screen, which is
    // held to one.
    expect(screen.getByText('Hauptstr. 5, 80331 München, Deutschland')).toHaveProp(
      'numberOfLines',
      4,
    );
    expect(rowOf('Ziel', '-')).toBe(true);
    expect(rowOf('Entfernung', '0,8 km')).toBe(true);
    expect(screen.getByText('Umleitung wegen Baustelle')).toBeOnTheScreen();
    expect(fake.requests).toHaveLength(0);
  });
});
