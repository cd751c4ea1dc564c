// What the ticket history renders as it pages: counted from React's commit hook, so this module
// comes first, before anything loads the renderer.
import { countingRenders, recordRenders, type Rendered } from '../testing/renderCount';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import type { FakeAnswer } from '../portal/testing/fakeAdapter';
import { settle } from '../testing/settle';
import { TicketHistoryScreen } from './TicketHistoryScreen';
import { pagedAnswers, range, renderTab, ticket, withHistoryPortal } from './testing';

const portal = withHistoryPortal();

const PAGE = 20;
const VIEW = { width: 390, height: 640 };
const list = () => screen.UNSAFE_getByType(FlatList);
const shown = () => (list().props.data as unknown[]).length;
// The list's own scroll view, whose layout and scroll events drive the list's window.
const scroller = () => list().findByType(ScrollView);

/** Lets the list lay out, fill its window in batches and settle. */
async function letItFill() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
  await settle();
}

/** Scrolls to the end of what is shown, as far as the list's content reaches. */
async function scrollToEnd() {
  const content = list().props.getItemLayout
    ? (() => {
        const last = list().props.getItemLayout(list().props.data, shown() - 1);
        return last.offset + last.length + 60;
      })()
    : shown() * 74 + 60;
  await act(async () => {
    fireEvent(scroller(), 'contentSizeChange', VIEW.width, content);
    fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, content - VIEW.height) },
        contentSize: { width: VIEW.width, height: content },
        layoutMeasurement: VIEW,
      },
    });
    list().props.onEndReached?.({ distanceFromEnd: 0 });
  });
  await letItFill();
}

const rowId = (r: Rendered) => (r.props.ticket as { ticket_id: number }).ticket_id;
const rowsIn = (commits: Rendered[][]) =>
  commits
    .flat()
    .filter((r) => r.name === 'TicketHistoryRow')
    .map(rowId);

// Six months of ten tickets a day is 1 300, and 5 000 the size to measure: a page landing there
// costs what it costs at page 3 (the phone keeps five screens of rows, whatever it holds).
describe.each([190, 1300, 5000])('the ticket history paging through %i tickets', (count) => {
  const records = range(count).map((id) => ticket(id));
  const answerFor = pagedAnswers(records);
  const lastPage = Math.ceil(count / PAGE);

  it('renders each row once, and a landing page the same at the last full page as at page 3', async () => {
    expect(countingRenders()).toBe(true);
    portal.fake.on('GET', '/ticket/getAll', answerFor);
    const whole = recordRenders();
    renderTab('History', TicketHistoryScreen);
    await settle();
    await act(async () => {
      fireEvent(scroller(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
    });
    await letItFill();

    const landings: { page: number; components: number; rows: number[] }[] = [];
    for (let page = 2; page <= lastPage; page++) {
      // The page is held back until the list stands at its end, then lands.
      let release: () => void = () => undefined;
      portal.fake.once('GET', '/ticket/getAll', (request) => {
        const answer = answerFor(request);
        return new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer)));
      });
      await scrollToEnd();
      const landing = recordRenders();
      await act(async () => release());
      await letItFill();
      const commits = landing.stop();
      landings.push({ page, components: commits.flat().length, rows: rowsIn(commits) });
    }
    await scrollToEnd();
    const rendered = rowsIn(whole.stop());

    expect(shown()).toBe(count);
    // Scrolled forward once, every row is drawn once and never again.
    expect(rendered.length).toBe(new Set(rendered).size);
    for (const { page, rows } of landings) {
      // A landing page draws rows of its own only.
      expect(rows.every((id) => id > (page - 1) * PAGE)).toBe(true);
    }
    // What a landing page costs does not grow with the rows above it.
    const third = landings[1].components;
    const lastFull = landings[Math.floor(count / PAGE) - 2].components;
    expect(lastFull).toBeLessThanOrEqual(third * 1.1);
    // 250 pages take a few seconds, more on a busy machine.
  }, 60_000);
});
