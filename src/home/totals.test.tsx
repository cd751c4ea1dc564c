import { act, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { createBareClient } from '../portal/clients';
import { handlePause } from '../portal/endpoints';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { newCommand } from '../outbox/commands';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { navigationRef, renderHome, statusAnswer, ticket, trip } from './testing';

// A Tuesday; the week began on Monday 01.04.2024.
const NOW = dayjs('2024-04-02T10:00:00+02:00');
const at = (text: string) => dayjs(`2024-04-0${text}+02:00`).toISOString();
const MIN = 60;

let fake: FakePortal;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW.toDate() });
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function refocus() {
  await act(async () => navigationRef.navigate('StartWorkingTime'));
  await act(async () => navigationRef.goBack());
  await settle();
  // The totals read a moment after the status.
  await tick(1000);
}

async function renderAndRead(options?: Parameters<typeof renderHome>[0]) {
  renderHome(options);
  await settle();
  await tick(1000);
}

/** 25 finished tickets over two pages: 24 yesterday of 10 minutes each, one today of 45. */
function aBusyWeek() {
  const finished = Array.from({ length: 25 }, (_, i) =>
    ticket(100 + i, {
      start_ts: i === 0 ? at('2T07:00:00') : at('1T08:00:00'),
      cycle: 'STOPPED',
      end_ts: at('2T09:00:00'),
    }),
  );
  // The list names the running ticket too, and one started since the status read, both
  // without an end: the status counts them, their details are not asked for.
  const listed = [
    ...finished,
    ticket(1, { start_ts: at('2T09:00:00'), end_ts: null }),
    ticket(9, { start_ts: at('2T09:55:00'), end_ts: null }),
  ];
  fake.on('GET', '/ticket/getAll', (request) => {
    const page = Number(new URLSearchParams(request.query).get('current'));
    return { body: { data: listed.slice((page - 1) * 20, page * 20), total: listed.length } };
  });
  fake.on('GET', '/ticket/getEntity', (request) => {
    const id = Number(new URLSearchParams(request.query).get('ticket_id'));
    return {
      body: {
        ticket: { ticket_id: id, work_sec: id === 100 ? 45 * MIN : 10 * MIN },
        contract: {},
      },
    };
  });
  fake.on('GET', '/trips/getAll', {
    body: {
      data: [
        trip(1, { start_ts: at('1T07:00:00'), meters: 120_400, end_ts: at('1T08:00:00') }),
        trip(2, { start_ts: at('2T07:00:00'), meters: 62_500, end_ts: at('2T08:00:00') }),
      ],
      total: 2,
    },
  });
  // Running since 09:00 with 50 minutes worked at the read, and one paused since Monday.
  fake.on(
    'GET',
    '/ticket/status',
    statusAnswer([
      ticket(1, { start_ts: at('2T09:00:00'), work_sec: 50 * MIN }),
      ticket(2, { start_ts: at('1T12:00:00'), work_sec: 30 * MIN, cycle: 'PAUSED' }),
    ]),
  );
}

const line = (text: string) => screen.getByText(text);
const reads = () =>
  ['/ticket/getAll', '/trips/getAll', '/ticket/getEntity'].map(
    (path) => fake.requestsTo('GET', path).length,
  );

describe('totals on the home tab', () => {
  it("adds today's and the week's work and trips, the running ticket counted live", async () => {
    aBusyWeek();
    await renderAndRead();

    // Today: 45 + 50 = 1:35; the week adds 24 × 10 minutes and the paused 30: 6:05.
    expect(line('Heute 1:35 Std · Woche 6:05 Std')).toBeOnTheScreen();
    expect(line('Fahrten 182,9 km')).toBeOnTheScreen();
    const pages = fake.requestsTo('GET', '/ticket/getAll').map((r) => r.query);
    expect(pages).toEqual([
      'state=%5B%22ACTIVE%22%2C%22PAYED%22%5D&firstDate=01.04.2024&secondDate=07.04.2024&export_type=LIST&account_id=7&cycle=BOTH&current=1&pageSize=20',
      'state=%5B%22ACTIVE%22%2C%22PAYED%22%5D&firstDate=01.04.2024&secondDate=07.04.2024&export_type=LIST&account_id=7&cycle=BOTH&current=2&pageSize=20',
    ]);
    expect(reads()).toEqual([2, 1, 25]);

    await tick(60_000);
    expect(line('Heute 1:36 Std · Woche 6:06 Std')).toBeOnTheScreen();
  });

  it('reads the lists at most every five minutes and again after a write; details once', async () => {
    aBusyWeek();
    await renderAndRead();
    expect(reads()).toEqual([2, 1, 25]);

    await refocus();
    await tick(2 * 60_000);
    await refocus();
    expect(reads()).toEqual([2, 1, 25]);

    // A pause sent from the home tab's world: the next focus reads again.
    fake.on('POST', '/ticket/handlePause', { body: { status: 'ok' } });
    await act(async () => {
      await handlePause(createBareClient(), {
        ticket_id: 1,
        state: 'PAUSED',
        timestamp: NOW.format(),
      });
    });
    await refocus();
    expect(reads()).toEqual([4, 2, 25]);
    // Once five minutes have passed (looked at every minute): once more, without a write.
    await tick(4 * 60_000);
    expect(reads()).toEqual([4, 2, 25]);
    await tick(2 * 60_000);
    expect(reads()).toEqual([6, 3, 25]);
  });

  it('counts a pause that waits for the connection as pressed', async () => {
    aBusyWeek();
    fake.on('POST', '/ticket/handlePause', { networkError: true });
    const store = fakeOfflineStore();
    const timestamp = at('2T09:40:00');
    await store.addCommand(
      newCommand(7, 'pause', { ticket_id: 1, timestamp, state: 'PAUSED' }, timestamp),
    );
    await renderAndRead({ store });

    // The portal counted the running ticket to 10:00; the pause at 09:40 takes back 20 minutes.
    expect(line('Heute 1:15 Std · Woche 5:45 Std')).toBeOnTheScreen();
    await tick(60_000);
    expect(line('Heute 1:15 Std · Woche 5:45 Std')).toBeOnTheScreen();
  });

  it('keeps the last figures greyed with when they were read when a read fails', async () => {
    aBusyWeek();
    await renderAndRead();
    expect(line('Heute 1:35 Std · Woche 6:05 Std')).toBeOnTheScreen();

    fake.once('GET', '/ticket/getAll', { networkError: true });
    await tick(5 * 60_000);
    await refocus();
    const figure = line('Heute 1:35 Std · Woche 6:05 Std');
    expect(figure).toHaveStyle({ color: '#5C5C64' });
    expect(line('Stand: 02.04., 10:00')).toBeOnTheScreen();
  });

  it('reads again as soon as a call finds the portal after a read that found none', async () => {
    aBusyWeek();
    await renderAndRead();
    fake.once('GET', '/ticket/getAll', { networkError: true });
    // Due after five minutes, read at the next minute's look: no portal.
    await tick(6 * 60_000);
    expect(line('Stand: 02.04., 10:00')).toBeOnTheScreen();
    const before = fake.requestsTo('GET', '/ticket/getAll').length;

    // Any answer of the portal will do: here the status read of the next focus.
    await refocus();

    expect(fake.requestsTo('GET', '/ticket/getAll').length).toBeGreaterThan(before);
    expect(screen.queryByText(/^Stand:/)).toBeNull();
    expect(line('Heute 1:35 Std · Woche 6:05 Std')).not.toHaveStyle({ color: '#5C5C64' });
  });
});
