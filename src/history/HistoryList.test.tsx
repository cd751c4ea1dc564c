// When the history list asks for its next page, driven by the layout and scroll events of its
// own scroll view, as a phone sends them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import { settle } from '../testing/settle';
import { TicketHistoryScreen } from './TicketHistoryScreen';
import { pagedAnswers, queryOf, range, renderTab, ticket, withHistoryPortal } from './testing';

const portal = withHistoryPortal();

beforeEach(() => {
  portal.fake.on('GET', '/ticket/getAll', pagedAnswers(range(190).map((id) => ticket(id))));
});

const list = () => screen.UNSAFE_getByType(FlatList);
const scroller = () => list().findByType(ScrollView);
const pages = () =>
  portal.fake.requestsTo('GET', '/ticket/getAll').map((r) => Number(queryOf(r).current));
const shown = () => (list().props.data as unknown[]).length;

/** Where the rows shown end, from the list's own row layout. */
function contentHeight() {
  const last = list().props.getItemLayout(list().props.data, shown() - 1);
  return last.offset + last.length;
}

async function showTab(height: number) {
  renderTab('History', TicketHistoryScreen);
  await settle();
  await act(async () => {
    fireEvent(scroller(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  });
  await settle();
}

/** One scroll event at `offset`, the content as high as the rows shown. */
async function scrollTo(offset: number, height = 640) {
  await act(async () => {
    fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: contentHeight() },
        layoutMeasurement: { width: 390, height },
      },
    });
  });
  await settle();
}

describe('the history list near its end', () => {
  it('asks for the next page when a jump lands at the end before its last rows are drawn', async () => {
    await showTab(640);
    expect(pages()).toEqual([1]);

    await scrollTo(contentHeight() - 640);

    expect(pages()).toEqual([1, 2]);
    expect(shown()).toBe(40);
  });

  it('asks nothing while the end is farther than half a screen', async () => {
    await showTab(640);
    await scrollTo(contentHeight() - 640 - 400);
    expect(pages()).toEqual([1]);
  });

  it('asks a failed page again at the next scroll, though the content kept its height', async () => {
    await showTab(640);
    portal.fake.once('GET', '/ticket/getAll', { status: 500 });
    const end = contentHeight() - 640;
    await scrollTo(end);
    expect(pages()).toEqual([1, 2]);
    expect(shown()).toBe(20);

    await scrollTo(end + 1);

    expect(pages()).toEqual([1, 2, 2]);
    expect(shown()).toBe(40);
  });

  it('goes on by itself while a page that landed leaves the end in view, each page once', async () => {
    // A screen taller than all the rows: each page that lands leaves the end in view.
    await showTab(100000);
    for (let i = 0; i < 10; i++) await settle();

    expect(pages()).toEqual(range(10));
    expect(shown()).toBe(190);
  });
});
