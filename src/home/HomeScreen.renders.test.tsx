import { act, within } from '@testing-library/react-native';

import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { getCardShowing, renderHome, statusAnswer, ticket } from './testing';

// The real pieces, wrapped so that each of their renders is counted.
function mockCounted(path: string, names: string[]) {
  const actual = jest.requireActual(path);
  const counted = { ...actual };
  for (const name of names) counted[name] = jest.fn(actual[name]);
  return counted;
}
jest.mock('./WelcomeTitle', () => mockCounted('./WelcomeTitle', ['WelcomeTitle']));
jest.mock('./AddAfter', () => mockCounted('./AddAfter', ['AddAfter']));
jest.mock('./StartCards', () =>
  mockCounted('./StartCards', ['StartTicketTile', 'StartTicketCard', 'StartTripCard']),
);
jest.mock('./TicketList', () => mockCounted('./TicketList', ['TicketList']));
jest.mock('./TicketRing', () => mockCounted('./TicketRing', ['TicketRing']));

/* eslint-disable import/first */
import { AddAfter } from './AddAfter';
import { StartTicketTile, StartTripCard } from './StartCards';
import { TicketList } from './TicketList';
import { TicketRing } from './TicketRing';
import { WelcomeTitle } from './WelcomeTitle';
/* eslint-enable import/first */

const renders = () => ({
  WelcomeTitle: jest.mocked(WelcomeTitle).mock.calls.length,
  AddAfter: jest.mocked(AddAfter).mock.calls.length,
  StartTicketTile: jest.mocked(StartTicketTile).mock.calls.length,
  StartTripCard: jest.mocked(StartTripCard).mock.calls.length,
  TicketList: jest.mocked(TicketList).mock.calls.length,
  TicketRing: jest.mocked(TicketRing).mock.calls.length,
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

it('redraws only the ticket figures on the ten ticks of ten seconds', async () => {
  const fake = installFakePortal();
  fake.on('GET', '/ticket/status', statusAnswer([ticket(1, { work_sec: 50 * 60 + 55 })]));
  renderHome();
  await act(async () => {
    await Promise.resolve();
  });
  const card = getCardShowing('Laufendes Ticket', 'Projekt 1');
  expect(within(card).getByText('00:50')).toBeOnTheScreen();
  const before = renders();
  expect(before.StartTicketTile).toBeGreaterThan(0);

  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }

  expect(within(card).getByText('00:51')).toBeOnTheScreen();
  expect(renders()).toEqual({ ...before, TicketRing: before.TicketRing + 10 });
});
