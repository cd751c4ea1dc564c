// What the home tests share: the home tab in the signed-in stack, and status answers of the
// fake portal.
import { screen, within } from '@testing-library/react-native';
import type { Ticket, Trip } from '../portal/records';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { oneTab, renderInStack, type RenderInStackOptions } from '../testing/renderInStack';
import { HomeScreen } from './HomeScreen';

export { navigationRef } from '../testing/renderInStack';

const HomeTab = oneTab('tickets', HomeScreen);

export function renderHome(options?: RenderInStackOptions) {
  return renderInStack({ BottomStack: HomeTab }, options);
}

export function ticket(id: number, fields: Partial<Ticket> = {}): Ticket {
  return {
    ticket_id: id,
    project_name: `Projekt ${id}`,
    customer_name: `Kunde ${id}`,
    start_ts: '2024-03-31T07:15:00Z',
    cycle: 'STARTED',
    work_sec: 0,
    pause_sec: 0,
    ...fields,
  };
}

export function trip(id: number, fields: Partial<Trip> = {}): Trip {
  return { trip_id: id, customer_name: `Kunde ${id}`, start_ts: '2024-03-31T07:15:00Z', ...fields };
}

export function statusAnswer(tickets: Ticket[], trips: Trip[] = [], total = tickets.length) {
  return { body: { tickets: { total, data: tickets }, trips: { data: trips } } };
}
/** The week's lists for the totals: nothing this week, unless given. */
export function answerWeek(fake: FakePortal, tickets: Ticket[] = [], trips: Trip[] = []): void {
  fake.on('GET', '/ticket/getAll', { body: { data: tickets, total: tickets.length } });
  fake.on('GET', '/trips/getAll', { body: { data: trips, total: trips.length } });
}

/**
 * The home card of the kind `prefix` names ("Laufendes Ticket", "Pausiertes Ticket",
 * "Laufende Fahrt") that shows `text`, or null. A card is named by what it shows, and the
 * test renderer matches a name against each of its texts apart.
 */
export function cardShowing(prefix: string, text: string) {
  const cards = screen.queryAllByRole('button', { name: `${prefix}:` });
  return cards.find((card) => within(card).queryByText(text) !== null) ?? null;
}

/** As `cardShowing`, failing when there is none. */
export function getCardShowing(prefix: string, text: string) {
  const card = cardShowing(prefix, text);
  if (!card) throw new Error(`No card "${prefix}" showing "${text}"`);
  return card;
}
