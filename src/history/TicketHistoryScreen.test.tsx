/*
 * Drives the ticket history screen in a tab against a fake portal, checking both the requests it
 * sends and the rows it shows. Each test registers its answers first, because the screen asks for
 * page 1 as soon as it is rendered. Answers set with `on` stand until replaced, while one set with
 * `once` serves a single request ahead of them, which is how one failing or delayed page is
 * slipped in. Scrolling and pulling call the list's own props, then wait for the answers to
 * settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { FakeAnswer } from '../portal/testing/fakeAdapter';
import { TicketHistoryScreen } from './TicketHistoryScreen';
import {
  navigationRef,
  pagedAnswers,
  queryOf,
  range,
  renderTab,
  ticket,
  withHistoryPortal,
} from './testing';
import { settle } from '../testing/settle';

const portal = withHistoryPortal();

const list = () => screen.UNSAFE_getByType(FlatList);
const shownIds = () => (list().props.data as { ticket_id: number }[]).map((t) => t.ticket_id);

/**
 * Calls the handler directly, since the test renderer has no layout that would make the list
 * notice its end.
 */
async function scrollToEnd() {
  await act(async () => {
    list().props.onEndReached?.({ distanceFromEnd: 0 });
  });
  await settle();
}

async function pull() {
  await act(async () => {
    list().props.onRefresh();
  });
  await settle();
}

const requests = () => portal.fake.requestsTo('GET', '/ticket/getAll').map(queryOf);
/**
 * The query carries text, so the state list and page number are parsed back; a first request reads
 * as [['ACTIVE', 'PAYED'], 1].
 */
const pages = () => requests().map((q) => [JSON.parse(q.state), Number(q.current)]);
const ACTIVE = ['ACTIVE', 'PAYED'];
const CANCELED = ['CANCELED'];

/** Answers by the requested states: active and paid tickets, or cancelled ones. */
function portalWith(active: number, canceled: number) {
  // Active ids count from 1 and cancelled ones from 1000, so an id alone tells which segment
  // answered: `portalWith(45, 25)` gives 1 to 45 and 1000 to 1024.
  const activeAnswers = pagedAnswers(range(active).map((id) => ticket(id)));
  const canceledAnswers = pagedAnswers(range(canceled, 1000).map((id) => ticket(id)));
  portal.fake.on('GET', '/ticket/getAll', (request) =>
    JSON.parse(queryOf(request).state).includes('CANCELED')
      ? canceledAnswers(request)
      : activeAnswers(request),
  );
}

async function showTab() {
  renderTab('History', TicketHistoryScreen);
  await settle();
}

describe('ticket history', () => {
  it('asks for the last six months of the account’s active and paid tickets, page 1 of 20', async () => {
    portalWith(3, 0);
    await showTab();

    // Six months back from 2 April 2024 is 2 October 2023. `toEqual` ignores the order of keys,
    // hence the separate comparison of the key list below.
    expect(requests()).toEqual([
      {
        state: '["ACTIVE","PAYED"]',
        firstDate: '02.10.2023',
        secondDate: '02.04.2024',
        export_type: 'LIST',
        account_id: '7',
        cycle: 'BOTH',
        current: '1',
        pageSize: '20',
      },
    ]);
    // The order of the query is the wire's.
    expect(Object.keys(requests()[0])).toEqual([
      'state',
      'firstDate',
      'secondDate',
      'export_type',
      'account_id',
      'cycle',
      'current',
      'pageSize',
    ]);
  });

  it('shows each ticket with number, times, customer and project, and opens its details', async () => {
    portal.fake.on('GET', '/ticket/getAll', {
      body: {
        data: [
          ticket(12, { start_ts: '2024-03-28T07:15:00Z', end_ts: '2024-03-28T15:45:00Z' }),
          ticket(13, { start_ts: '2024-04-02T06:00:00Z', end_ts: null }),
        ],
        total: 2,
      },
    });
    await showTab();

    // The expected times are one hour ahead of UTC on 28 March and two hours ahead on 2 April,
    // because summer time began on 31 March 2024. A fixed offset would fail one of the two rows.
    expect(screen.getByText('Nr. 12 - 28.03.2024 08:15-16:45')).toBeOnTheScreen();
    expect(screen.getByText('Kunde 12 / Projekt 12')).toBeOnTheScreen();
    // Still running: nothing after the dash.
    const running = screen.getByRole('button', { name: /^Nr\. 13 - 02\.04\.2024 08:00-, / });
    expect(screen.getAllByText('icon-chevron-right')).toHaveLength(2);

    await act(async () => fireEvent.press(running));

    // The route receives the id alone, not the ticket record.
    expect(screen.getByText('ShowTicketScreen {"ticket_id":13}')).toBeOnTheScreen();
  });

  // Columns are the number of tickets, the pages expected and the rows shown. 40 and 20 end
  // exactly on a page boundary, where no further, empty page may be requested; 21 needs a second
  // page for a single ticket.
  it.each([
    [45, [1, 2, 3], 45],
    [40, [1, 2], 40],
    [21, [1, 2], 21],
    [20, [1], 20],
  ])(
    'with %i tickets loads pages %j while scrolling, then nothing more',
    async (count, expected, shown) => {
      portalWith(count, 0);
      await showTab();

      // Four scrolls are more than the longest case needs, so a surplus request would show up in
      // the page list.
      for (let i = 0; i < 4; i++) await scrollToEnd();

      expect(pages()).toEqual(expected.map((page) => [ACTIVE, page]));
      expect(shownIds()).toEqual(range(shown));
    },
  );

  it('lists paid tickets under "Aktiv", as the portal answers for both states', async () => {
    // Tickets come back only if 'PAYED' is among the requested states; asking for 'ACTIVE' alone
    // would leave the list empty.
    portal.fake.on('GET', '/ticket/getAll', (request) => ({
      body: JSON.parse(queryOf(request).state).includes('PAYED')
        ? { data: [ticket(1), ticket(2)], total: 2 }
        : { data: [], total: 0 },
    }));
    await showTab();

    expect(screen.getByText(/^Nr\. 1 - /)).toBeOnTheScreen();
    expect(screen.getByText(/^Nr\. 2 - /)).toBeOnTheScreen();
  });

  it('after page 3 of "Aktiv" a switch to "Storniert" starts at page 1 and pages on from there', async () => {
    portalWith(45, 25);
    await showTab();
    await scrollToEnd();
    await scrollToEnd();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Storniert' })));
    await settle();

    expect(screen.getByRole('button', { name: 'Storniert' })).toBeSelected();
    expect(shownIds()).toEqual(range(20, 1000));

    // The first scroll brings the last 5 of 25 cancelled tickets; the second must ask for nothing.
    await scrollToEnd();
    await scrollToEnd();

    expect(pages()).toEqual([
      [ACTIVE, 1],
      [ACTIVE, 2],
      [ACTIVE, 3],
      [CANCELED, 1],
      [CANCELED, 2],
    ]);
    expect(shownIds()).toEqual(range(25, 1000));
  });

  it('draws the selected segment raised and white with a bold label', async () => {
    portalWith(1, 0);
    await showTab();

    const active = screen.getByRole('button', { name: 'Aktiv' });
    expect(active).toHaveStyle({ backgroundColor: '#FFFFFF', elevation: 3 });
    expect(screen.getByText('Aktiv')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Storniert')).toHaveStyle({ fontWeight: 'normal' });
    expect(screen.getByRole('button', { name: 'Storniert' })).not.toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
  });

  it('drops a page of "Aktiv" that arrives after the switch to "Storniert"', async () => {
    portalWith(45, 2);
    await showTab();
    // `release` is assigned when the fake handles the request, so the scroll has to come before
    // the call that releases the answer.
    let release: (answer: FakeAnswer) => void = () => undefined;
    portal.fake.once('GET', '/ticket/getAll', () => new Promise<FakeAnswer>((r) => (release = r)));
    await scrollToEnd();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Storniert' })));
    await settle();
    // The held page 2 of the old segment arrives now. Had it been accepted, 21 and 22 would appear
    // beside 1000 and 1001.
    await act(async () => release({ body: { data: [ticket(21), ticket(22)], total: 45 } }));
    await settle();

    expect(shownIds()).toEqual([1000, 1001]);
  });

  it('shows "Keine Tickets vorhanden" when there are no cancelled tickets', async () => {
    portalWith(3, 0);
    await showTab();
    expect(screen.queryByText('Keine Tickets vorhanden')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Storniert' })));
    await settle();

    expect(shownIds()).toEqual([]);
    expect(screen.getByText('Keine Tickets vorhanden')).toBeOnTheScreen();
  });

  it('on pull-to-refresh goes back to page 1, which replaces the list', async () => {
    portalWith(45, 0);
    await showTab();
    await scrollToEnd();
    // Replaces the standing answer after two pages are loaded. Ending with 50 alone shows that the
    // refresh discards the 40 rows instead of merging into them.
    portal.fake.on('GET', '/ticket/getAll', { body: { data: [ticket(50)], total: 1 } });

    await pull();

    expect(pages()).toEqual([
      [ACTIVE, 1],
      [ACTIVE, 2],
      [ACTIVE, 1],
    ]);
    expect(shownIds()).toEqual([50]);
    expect(list().props.refreshing).toBe(false);
  });

  it('keeps its entries when a request fails, and the next scroll asks for that page again', async () => {
    portalWith(45, 0);
    await showTab();
    portal.fake.once('GET', '/ticket/getAll', { status: 500 });

    await scrollToEnd();

    expect(shownIds()).toEqual(range(20));
    expect(list().props.refreshing).toBe(false);

    await scrollToEnd();

    // Page 2 appears twice: a failed request must not advance the page counter, or tickets 21 to
    // 40 would be skipped.
    expect(pages()).toEqual([
      [ACTIVE, 1],
      [ACTIVE, 2],
      [ACTIVE, 2],
    ]);
    expect(shownIds()).toEqual(range(40));
  });

  it('keeps the entries shown when a later page comes back empty, and stops paging', async () => {
    portalWith(45, 0);
    await showTab();
    // The total still claims 45 with 20 rows shown, so the empty page itself has to end paging;
    // going by the total alone would repeat the request on every scroll.
    portal.fake.once('GET', '/ticket/getAll', { body: { data: [], total: 45 } });

    await scrollToEnd();
    await scrollToEnd();

    expect(pages()).toEqual([
      [ACTIVE, 1],
      [ACTIVE, 2],
    ]);
    expect(shownIds()).toEqual(range(20));
  });

  describe('when page 1 fails', () => {
    const failedText = 'Die Tickets konnten nicht geladen werden.';
    const retry = () => screen.getByRole('button', { name: 'Erneut versuchen' });

    // Covers both an error status from the portal and a request that gets no answer. The fault is
    // used up by the first load, so the retry meets the standing answers.
    it.each<[string, FakeAnswer]>([
      ['a 500', { status: 500 }],
      ['no connection', { networkError: true }],
    ])(
      'after %s says so instead of "Keine Tickets vorhanden", and the button loads again',
      async (_, fault) => {
        portalWith(3, 0);
        portal.fake.once('GET', '/ticket/getAll', fault);
        await showTab();

        expect(screen.getByText(failedText)).toBeOnTheScreen();
        expect(screen.queryByText('Keine Tickets vorhanden')).toBeNull();
        expect(list().props.refreshing).toBe(false);

        await act(async () => fireEvent.press(retry()));
        await settle();

        expect(pages()).toEqual([
          [ACTIVE, 1],
          [ACTIVE, 1],
        ]);
        expect(shownIds()).toEqual([1, 2, 3]);
        expect(screen.queryByText(failedText)).toBeNull();
      },
    );

    it('keeps the error through a failed pull, and an empty answer then reads as empty', async () => {
      portal.fake.on('GET', '/ticket/getAll', { status: 500 });
      await showTab();
      await pull();

      expect(screen.getByText(failedText)).toBeOnTheScreen();
      expect(retry()).toBeEnabled();

      // Swaps the standing failure for a successful answer without tickets, so the error text must
      // give way to the empty text.
      portalWith(0, 0);
      await pull();

      expect(pages()).toEqual([
        [ACTIVE, 1],
        [ACTIVE, 1],
        [ACTIVE, 1],
      ]);
      expect(screen.queryByText(failedText)).toBeNull();
      expect(screen.getByText('Keine Tickets vorhanden')).toBeOnTheScreen();
    });

    it('disables the button while the retry is under way', async () => {
      portalWith(3, 0);
      portal.fake.once('GET', '/ticket/getAll', { status: 500 });
      await showTab();
      let release: (answer: FakeAnswer) => void = () => undefined;
      portal.fake.once(
        'GET',
        '/ticket/getAll',
        () => new Promise<FakeAnswer>((r) => (release = r)),
      );

      await act(async () => fireEvent.press(retry()));

      // Checked while the answer is still held back: the button stays on screen during the retry
      // but cannot start a second one.
      expect(retry()).toBeDisabled();
      expect(list().props.refreshing).toBe(true);

      await act(async () => release({ body: { data: [ticket(5)], total: 1 } }));
      await settle();

      expect(shownIds()).toEqual([5]);
    });

    it('keeps the entries of before, without the error, when a pull fails', async () => {
      portalWith(3, 0);
      await showTab();
      portal.fake.once('GET', '/ticket/getAll', { status: 500 });

      await pull();

      // The error text belongs to a list with nothing to show; rows already loaded take precedence
      // over it.
      expect(shownIds()).toEqual([1, 2, 3]);
      expect(screen.queryByText(failedText)).toBeNull();
    });
  });

  it('does not load again when the tab regains focus', async () => {
    portalWith(3, 0);
    await showTab();

    // Opening a ticket and going back gives the tab focus again; the single request below is the
    // one from the first rendering.
    await act(async () => navigationRef.navigate('ShowTicketScreen', { ticket_id: 1 }));
    await act(async () => navigationRef.goBack());
    await settle();

    expect(pages()).toEqual([[ACTIVE, 1]]);
  });
});
