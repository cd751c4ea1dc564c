// Before anything loads a React renderer: the renderer looks for the commit hook when it loads.
import { commitsBetween, reactCommits, topNames } from '../testing/commitHook';

import { act, within } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { getCardShowing, renderHome, statusAnswer, ticket, trip } from './testing';

// The real pieces, wrapped so that each of their renders is counted.
function mockCounted(path: string, names: string[]) {
  // Keeps every export of the real module and replaces only the named ones with a jest.fn that
  // calls the original, so the screen behaves as usual while the calls are recorded. The name has
  // to begin with "mock": Jest moves the jest.mock calls above the imports and lets their
  // factories use outer names only with that prefix.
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

/** The home tab's budget: the four running figures and the little around them. */
const COMPONENTS_PER_TICK = 12;

/**
 * A snapshot of call totals so far. Two equal snapshots mean that none of these six components was
 * rendered in between.
 */
const renders = () => ({
  WelcomeTitle: jest.mocked(WelcomeTitle).mock.calls.length,
  AddAfter: jest.mocked(AddAfter).mock.calls.length,
  StartTicketTile: jest.mocked(StartTicketTile).mock.calls.length,
  StartTripCard: jest.mocked(StartTripCard).mock.calls.length,
  TicketList: jest.mocked(TicketList).mock.calls.length,
  TicketRing: jest.mocked(TicketRing).mock.calls.length,
});

/**
 * Each second gets its own act, so its updates are flushed before the next one. A single 10 s step
 * would let React merge the updates of several seconds into one commit and hide renders.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('a tick on the home tab', () => {
  it('changes the ticket figure and draws nothing of the cards around it again', async () => {
    const fake = installFakePortal();
    // 50 min 55 s is 3055 s, shown as 00:50. Ten ticks make it 3065 s, which is 51 min 5 s, so the
    // minute turns once on the way.
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1, { work_sec: 50 * 60 + 55 })]));
    renderHome();
    await act(async () => {
      await Promise.resolve();
    });
    const card = getCardShowing('Laufendes Ticket', 'Projekt 1');
    expect(within(card).getByText('00:50')).toBeOnTheScreen();
    const before = renders();
    // Guards the comparison below: if the wrappers were not in use, both snapshots would hold
    // zeros and still be equal.
    expect(before.StartTicketTile).toBeGreaterThan(0);
    expect(before.TicketRing).toBeGreaterThan(0);

    await ticks(10);

    expect(within(card).getByText('00:51')).toBeOnTheScreen();
    // TicketRing is among the counted ones, so the new minute has to be drawn by something beneath
    // it, not by the ring component itself.
    expect(renders()).toEqual(before);
  });

  it('renders nothing on a tick that leaves the minutes, and at most 12 components in one commit on the next minute, with three tickets and a trip', async () => {
    const fake = installFakePortal();
    // Each figure 55 seconds into its minute: the minute turns within the ten ticks counted.
    fake.on(
      'GET',
      '/ticket/status',
      statusAnswer(
        [
          ticket(1, { work_sec: 55 }),
          ticket(2, { work_sec: 3600 + 55 }),
          ticket(3, { cycle: 'RESUMED', work_sec: 600 + 55 }),
        ],
        [trip(1, { start_ts: new Date(Date.now() - 55_000).toISOString() })],
      ),
    );
    // Raised once for each commit that touches the tree inside the Profiler, as a second reading
    // beside the commit hook's own count.
    let profiled = 0;
    renderHome({
      wrapper: ({ children }: { children: ReactNode }) => (
        <Profiler id="home" onRender={() => (profiled += 1)}>
          {children}
        </Profiler>
      ),
    });
    await act(async () => {
      await Promise.resolve();
    });
    const figure = (kind: string, shown: string, ring: string) =>
      within(getCardShowing(kind, shown)).getByTestId(ring);
    // Looked up again on each call. The order matters, because shown() pairs the texts with the
    // figures by index.
    const figures = () => [
      figure('Laufendes Ticket', 'Projekt 1', 'ticket-ring'),
      figure('Laufendes Ticket', 'Projekt 2', 'ticket-ring'),
      figure('Laufendes Ticket', 'Projekt 3', 'ticket-ring'),
      figure('Laufende Fahrt', 'Kunde 1', 'trip-ring'),
    ];
    const shown = (texts: string[]) =>
      figures().forEach((f, i) => expect(f).toHaveTextContent(texts[i]));
    shown(['00:00', '01:00', '00:10', '00:00']);
    // Let the first loads settle before counting.
    await ticks(1);
    const before = reactCommits();
    const profiledBefore = profiled;

    // Seconds 57 to 59 of the minute: no commit at all.
    await ticks(3);
    expect(commitsBetween(before, reactCommits()).commits).toBe(0);
    shown(['00:00', '01:00', '00:10', '00:00']);

    // Four seconds have passed since the load, so the figures stand at second 59. The first of
    // these seven ticks turns all four minutes together; the other six must add no commit, or the
    // count of 1 below fails.
    await ticks(7);

    const work = commitsBetween(before, reactCommits());
    shown(['00:01', '01:01', '00:11', '00:01']);
    expect(profiled - profiledBefore).toBe(1);
    expect(work.commits).toBe(1);
    // Above the budget the whole reading fails, so the message names what rendered.
    const minute = { components: work.components, names: topNames(work) };
    // A reading of 0 would pass the upper limit as well, although it would mean that nothing was
    // measured.
    expect(minute.components).toBeGreaterThan(0);
    // The matcher accepts only numbers. A reading of 11 is passed as 11 and succeeds; a reading of
    // 14 is passed as the object, which fails and is printed with its names.
    expect(
      minute.components <= COMPONENTS_PER_TICK ? minute.components : minute,
    ).toBeLessThanOrEqual(COMPONENTS_PER_TICK);
  });
});
