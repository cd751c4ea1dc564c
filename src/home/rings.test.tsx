// The rings of the running tickets turn only while their cards are on screen, as the horizontal
// list reports them, and never for a paused ticket.
import { act, screen } from '@testing-library/react-native';
import { Animated, FlatList, type ViewToken } from 'react-native';

import { formatTime } from '../common/durations';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { renderHome, statusAnswer, ticket } from './testing';

let fake: FakePortal;
let turning: number;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-04-02T10:00:00+02:00') });
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each endless rotation started and not yet stopped.
  turning = 0;
  const loop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const real = loop(animation, config);
    let on = false;
    return {
      ...real,
      start: (callback) => {
        if (!on) turning += 1;
        on = true;
        real.start(callback);
      },
      stop: () => {
        if (on) turning -= 1;
        on = false;
        real.stop();
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The horizontal list tells which cards (by ticket number) show, as after a scroll. */
async function onScreen(...ids: number[]) {
  const list = screen.UNSAFE_getByType(FlatList);
  const viewableItems = ids.map(
    (id, index) => ({ key: String(id), index, isViewable: true, item: null }) as ViewToken,
  );
  await act(async () => list.props.onViewableItemsChanged({ viewableItems, changed: [] }));
}

describe('the rings of running tickets', () => {
  it('turn only for the cards on screen, never for a paused one, and rest through ticks', async () => {
    const running = [1, 2, 3, 4].map((id) => ticket(id));
    const paused = ticket(5, { cycle: 'PAUSED' });
    fake.on('GET', '/ticket/status', statusAnswer([...running, paused]));
    renderHome();
    await settle();
    await settle();
    // Before the list has measured anything every running ring turns, the paused one not.
    expect(turning).toBe(4);

    await onScreen(-1, 1, 2);
    expect(turning).toBe(2);

    await onScreen(4, 5);
    expect(turning).toBe(1);

    // A second of the home counter renders the figures, not the rings at rest.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(turning).toBe(1);

    await onScreen(5);
    expect(turning).toBe(0);
    await onScreen(1, 2, 3, 4, 5);
    expect(turning).toBe(4);
  });

  it('draw the figures of the cards on screen on a tick; the others stand still and catch up when shown', async () => {
    // Hours apart, so each card's figure says whose it is.
    const tickets = [1, 2, 3].map((id) => ticket(id, { work_sec: id * 3600 }));
    fake.on('GET', '/ticket/status', statusAnswer(tickets));
    renderHome();
    await settle();
    await settle();
    const figures = () => screen.getAllByTestId('ticket-ring').map((ring) => textOf(ring));
    const after = (minutes: number[]) => minutes.map((m, i) => formatTime((i + 1) * 3600 + m * 60));

    await onScreen(1);
    await act(async () => {
      jest.advanceTimersByTime(5 * 60_000);
    });
    expect(figures()).toEqual(after([5, 0, 0]));

    await onScreen(2, 3);
    expect(figures()).toEqual(after([5, 5, 5]));
    await act(async () => {
      jest.advanceTimersByTime(2 * 60_000);
    });
    expect(figures()).toEqual(after([5, 7, 7]));
  });
});

/** The text a host element shows, its children's joined. */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}
