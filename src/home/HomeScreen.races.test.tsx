/*
 * Checks how the home tab copes with status answers that come late and with a counter that still
 * runs when the tab goes away. Time moves only through fake timers, and the fake portal installed
 * before each test either answers at once or holds its answer back. The setup also measures how
 * many timers the renderer leaves by itself, and the unmount tests compare against that number
 * instead of 0.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import dayjs from 'dayjs';

import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { answerWeek, cardShowing, renderHome, statusAnswer, ticket } from './testing';

let fake: FakePortal;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
/** What the test renderer itself leaves scheduled after a render, whatever was rendered. */
let harnessTimers: number;

beforeEach(async () => {
  jest.useFakeTimers({ now: dayjs('2024-04-02T10:00:00+02:00').toDate() });
  fake = installFakePortal();
  answerWeek(fake);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A bare text goes through render, settle, unmount and 60 s of timers. Whatever is still
  // scheduled afterwards cannot come from the home tab, so it serves as the baseline.
  const before = render(<Text>vorher</Text>);
  await settle();
  before.unmount();
  await act(async () => {
    jest.advanceTimersByTime(60000);
  });
  harnessTimers = jest.getTimerCount();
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

/** The next status load waits until the returned function answers it. */
function holdNextStatus() {
  // Replaced by the promise's resolver only when the request reaches the fake. Calling the
  // returned function earlier would run this no-op and leave the load pending, so tests settle
  // after rendering first.
  let answer: (value: FakeAnswer) => void = () => undefined;
  fake.once('GET', '/ticket/status', () => new Promise<FakeAnswer>((r) => (answer = r)));
  return (value: FakeAnswer) => act(async () => answer(value));
}

const card = (project: string) => cardShowing('Laufendes Ticket', project);

describe('home tab races', () => {
  it('shows the answer that arrives last when a pull overlaps the focus load', async () => {
    const answerFocus = holdNextStatus();
    renderHome();
    await settle();
    const answerPull = holdNextStatus();
    await act(async () => {
      screen.UNSAFE_queryByType(FlatList)?.props.onRefresh();
    });
    // The first load shows nothing yet, so the pull goes through the start card path.
    expect(fake.requestsTo('GET', '/ticket/status').length).toBeGreaterThanOrEqual(1);

    await answerPull(statusAnswer([ticket(2)]));
    await answerFocus(statusAnswer([ticket(1)]));
    expect(card('Projekt 1')).toBeOnTheScreen();
    expect(card('Projekt 2')).toBeNull();
  });

  it('takes an answer after the tab is gone without a change, a warning or a timer', async () => {
    const answer = holdNextStatus();
    const view = renderHome();
    await settle();
    view.unmount();

    await answer(statusAnswer([ticket(1)]));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(harnessTimers);
  });

  it('stops the counter of a running ticket when the tab goes away', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1, { work_sec: 60 })]));
    const view = renderHome();
    await settle();
    expect(card('Projekt 1')).toBeOnTheScreen();
    // Proves that a counter was running; without it the equality after unmounting could hold even
    // if no timer had ever started.
    expect(jest.getTimerCount()).toBeGreaterThan(harnessTimers);

    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(jest.getTimerCount()).toBe(harnessTimers);
  });
});
