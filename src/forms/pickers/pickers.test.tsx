/*
 * Checks the list pickers from the outside: what they ask the portal, what they show while
 * waiting, on failure and on an empty answer, and what they hand back to the screen that opened
 * them. Each test starts from a stack of tabs and a calling form, gives the fake portal its
 * answers, pushes a picker and then reads the requests, the screen or the route params. Answers
 * set with `on` stand for the whole test, those set with `once` serve a single request, so an
 * answer must be set before the action that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { Platform, Text, ToastAndroid } from 'react-native';

import type { AppStackParamList } from '../../app/navigation/routes';
import { setPortalAdapterForTesting } from '../../portal/transport';
import type { FakeAnswer, FakePortal } from '../../portal/testing/fakeAdapter';
import { navigationRef, renderInStack } from '../../testing/renderInStack';
import { settle } from '../../testing/settle';
import { installFakePortal } from '../../testing/renderWithProviders';
import { SelectCustomerScreen } from './SelectCustomerScreen';
import { SelectProjectScreen } from './SelectProjectScreen';
import { SelectTextBlocks } from './SelectTextBlocks';

function Caller() {
  return <Text>Formular</Text>;
}

function Tabs() {
  return <Text>Startseite</Text>;
}

function renderStack() {
  renderInStack({
    BottomStack: Tabs,
    AddCommuteAfterScreen: Caller,
    SelectCustomer: SelectCustomerScreen,
    SelectProject: SelectProjectScreen,
    SelectTextBlocks,
  });
}

/**
 * Reads the state from the navigator itself, so a test sees the params a form would receive, not
 * only what is drawn.
 */
const rootState = () => navigationRef.getRootState() as NavigationState<ParamListBase>;
/** The stack above the tabs. */
const stack = () =>
  rootState()
    .routes.slice(1)
    .map((r) => [r.name, r.params]);

/**
 * Unlike the openPicker in ./testing this one does not settle afterwards, so a test can look at
 * the screen while the first request is still held back.
 */
async function openPicker<R extends 'SelectCustomer' | 'SelectProject' | 'SelectTextBlocks'>(
  route: R,
  params: AppStackParamList[R],
) {
  await act(async () => {
    navigationRef.dispatch(StackActions.push(route, params));
  });
}

/**
 * The name must match exactly one button; with two rows of the same name getByRole throws, which
 * is why pickBlock goes by index instead.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Ends editing the way a submit on the keyboard does: submit, then the field loses focus. */
async function submitSearch(text: string) {
  const field = screen.getByLabelText('Suche');
  await act(async () => {
    fireEvent(field, 'focus');
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'blur');
  });
}

/** An answer the test releases by hand, to look at the screen while the request runs. */
function deferred() {
  // The executor of a Promise runs at once, so release is set before deferred returns; the `!`
  // tells TypeScript so.
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { handler: () => answer, release };
}

/**
 * Ids follow the place in the answer, starting at 100: the second name given is customer 101,
 * wherever the sorted list shows it.
 */
const customers = (...names: string[]) => ({
  body: { data: names.map((name, i) => ({ customer_id: 100 + i, name })) },
});

const chosenStart = { location_id: 4, street: 'Hafenstraße', house_number: '12', city: 'Kassel' };

let fake: FakePortal;
const originalOS = Platform.OS;

// The fake portal is installed before anything is drawn, and the form is pushed last so that it
// lies directly above the tabs. The beforeEach of an inner describe runs after this one and can
// count on both.
beforeEach(() => {
  fake = installFakePortal();
  // Android shows the failure toast; iOS would show nothing.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderStack();
  act(() => navigationRef.dispatch(StackActions.push('AddCommuteAfterScreen')));
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('the return to the caller', () => {
  it('hands back every parameter that came in plus the customer, and closes the picker', async () => {
    // "Bäckerei Lang" comes second in the answer but first on the screen. The key 101 expected
    // below shows that a pick goes by the row's own id and not by its position in the list.
    fake.on('GET', '/customer/getAll', customers('Zahnarzt Roth', 'Bäckerei Lang'));
    await openPicker('SelectCustomer', {
      type: 'AddCommuteAfterScreen',
      start_address: chosenStart,
    });
    expect(fake.requestsTo('GET', '/customer/getAll').map((r) => r.query)).toEqual([
      'current=1&pageSize=1000&search=&state=ACTIVE',
    ]);
    await press('Bäckerei Lang');
    // Only the form is left above the tabs, so the picker was closed and the form was not pushed a
    // second time.
    expect(stack()).toEqual([
      [
        'AddCommuteAfterScreen',
        {
          type: 'AddCommuteAfterScreen',
          start_address: chosenStart,
          customer: { key: 101, value: 'Bäckerei Lang' },
        },
      ],
    ]);
  });

  it('asks for the active unpaused projects of the customer and hands back both', async () => {
    const customer = { key: 7, value: 'Bäckerei Lang' };
    fake.on('GET', '/project/getAll', {
      body: { data: [{ project_id: 31, name: 'Umbau Laden' }] },
    });
    // `extra` is a parameter the picker has no use for. It must come back unchanged, since a form
    // gets its own params back only through the picker.
    await openPicker('SelectProject', { type: 'AddCommuteAfterScreen', customer, extra: 'bleibt' });
    expect(fake.lastRequest()?.query).toBe(
      'current=1&pageSize=1000&search=&customer_id=7&state=ACTIVE&showPaused=false',
    );
    await press('Umbau Laden');
    expect(stack()).toEqual([
      [
        'AddCommuteAfterScreen',
        {
          type: 'AddCommuteAfterScreen',
          customer,
          extra: 'bleibt',
          project: { key: 31, value: 'Umbau Laden' },
        },
      ],
    ]);
  });

  // `type` names the screen to return to. Without it there is no target, so the picker stays open
  // above the form.
  it('without `type` a pick does nothing', async () => {
    fake.on('GET', '/customer/getAll', customers('Bäckerei Lang'));
    await openPicker('SelectCustomer', { start_address: chosenStart });
    await press('Bäckerei Lang');
    expect(stack().map(([name]) => name)).toEqual(['AddCommuteAfterScreen', 'SelectCustomer']);
  });
});

describe('text blocks', () => {
  // Both blocks have the same name, so only the content tells which one was picked.
  beforeEach(() => {
    fake.on('GET', '/textBlock/getAll', {
      body: {
        data: [
          { block_id: 1, name: 'Wartung', content: 'Heizung gewartet.' },
          { block_id: 2, name: 'Wartung', content: 'Filter getauscht.' },
        ],
      },
    });
  });

  // Rows with equal names keep the order of the answer, so index 1 is the block with "Filter
  // getauscht.". By the time the params are read the picker has closed and routes[1] is the form
  // again.
  async function pickBlock(index: number) {
    await openPicker('SelectTextBlocks', {
      type: 'AddCommuteAfterScreen',
      start_address: chosenStart,
    });
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Wartung' })[index]);
    });
    return rootState().routes[1].params as Record<string, unknown>;
  }

  it('asks without a state filter and returns the content as key, with the caller’s parameters', async () => {
    const params = await pickBlock(1);
    expect(fake.lastRequest()?.query).toBe('current=1&pageSize=1000&search=');
    // A text block is handed back with its content as key, not its id, and with `ts`, which tells
    // the form that a block has come.
    expect(params).toEqual({
      type: 'AddCommuteAfterScreen',
      start_address: chosenStart,
      textblock: { key: 'Filter getauscht.', value: 'Wartung' },
      ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  // Both picks may fall within one millisecond. pickMoment then moves the second one on by a
  // millisecond, so `ts` differs although the block is the same.
  it('gives the same block picked twice two different moments', async () => {
    const first = await pickBlock(0);
    const second = await pickBlock(0);
    expect(second.textblock).toEqual(first.textblock);
    expect(second.ts).not.toBe(first.ts);
    expect(Date.parse(second.ts as string)).toBeGreaterThan(Date.parse(first.ts as string));
  });
});

describe('search', () => {
  // Opening the picker already sends one request with an empty search, so the counts in these
  // tests start at 1.
  beforeEach(async () => {
    fake.on('GET', '/customer/getAll', customers('Bäckerei Lang'));
    await openPicker('SelectCustomer', { type: 'AddCommuteAfterScreen' });
  });

  const searches = () => fake.requestsTo('GET', '/customer/getAll').map((r) => r.query);

  it('sends nothing while typing and once when editing ends', async () => {
    const field = screen.getByLabelText('Suche');
    await act(async () => {
      fireEvent(field, 'focus');
      fireEvent.changeText(field, 'Bä');
      fireEvent.changeText(field, 'Bäck');
    });
    expect(searches()).toHaveLength(1);
    // The keyboard's submit is followed by a loss of focus. Both end the editing, yet together
    // they may send only one request; "ä" travels as its UTF-8 bytes, %C3%A4.
    await act(async () => {
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'blur');
    });
    expect(searches()).toEqual([
      'current=1&pageSize=1000&search=&state=ACTIVE',
      'current=1&pageSize=1000&search=B%C3%A4ck&state=ACTIVE',
    ]);
  });

  // The count goes 1 (opening), still 1 (nothing to clear), 2 (search for "Lang"), 3 (cleared, so
  // everything again), still 3 (empty once more).
  it('clears a text and loads everything again, and clearing an empty field sends nothing', async () => {
    await press('Suche leeren');
    expect(searches()).toHaveLength(1);
    await submitSearch('Lang');
    await press('Suche leeren');
    expect(screen.getByLabelText('Suche').props.value).toBe('');
    expect(searches().slice(1)).toEqual([
      'current=1&pageSize=1000&search=Lang&state=ACTIVE',
      'current=1&pageSize=1000&search=&state=ACTIVE',
    ]);
    await press('Suche leeren');
    expect(searches()).toHaveLength(3);
  });

  it('shows the caption for a search without matches', async () => {
    // Serves the next request only; the list from opening is replaced by the empty text and does
    // not stay below it.
    fake.once('GET', '/customer/getAll', { body: { data: [] } });
    await submitSearch('Xaver');
    expect(screen.getByText('Keine Kunden vorhanden')).toBeOnTheScreen();
    expect(screen.queryByText('Bäckerei Lang')).toBeNull();
  });

  it('keeps the list and shows the toast when a load fails', async () => {
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    // Two kinds of failure: a 500, and a 200 without a list in it. Each brings the toast with the
    // app's own text, not the portal's "kaputt", and the customers already shown stay.
    fake.once('GET', '/customer/getAll', { status: 500, body: { message: 'kaputt' } });
    await submitSearch('Lang');
    fake.once('GET', '/customer/getAll', { status: 200 });
    await submitSearch('Lan');
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    expect(ToastAndroid.show).toHaveBeenCalledTimes(2);
    expect(ToastAndroid.show).toHaveBeenCalledWith(
      'Es ist ein unbekannter Fehler passiert.',
      ToastAndroid.SHORT,
    );
  });

  it('shows the answer to the latest search even when an earlier one arrives later', async () => {
    // The first search is held back while the second is answered at once. When the older answer
    // arrives last it must be dropped, or the list would no longer fit the text in the field; the
    // refresh spinner must not be left running either.
    const slow = deferred();
    fake.once('GET', '/customer/getAll', slow.handler);
    fake.once('GET', '/customer/getAll', customers('Schreinerei Ott'));
    await submitSearch('Bä');
    await submitSearch('Sch');
    expect(screen.getByText('Schreinerei Ott')).toBeOnTheScreen();
    await act(async () => slow.release(customers('Bäckerei Lang')));
    expect(screen.getByText('Schreinerei Ott')).toBeOnTheScreen();
    expect(screen.queryByText('Bäckerei Lang')).toBeNull();
    expect(screen.getByTestId('picker-list').props.refreshing).toBe(false);
  });

  it('loads again on pull-to-refresh with the current text', async () => {
    await submitSearch('Lang');
    // Calls the list's handler directly, as the pull gesture would. The last two requests are the
    // search and the refresh, both with "Lang".
    await act(async () => {
      screen.getByTestId('picker-list').props.onRefresh();
    });
    expect(searches().slice(-2)).toEqual([
      'current=1&pageSize=1000&search=Lang&state=ACTIVE',
      'current=1&pageSize=1000&search=Lang&state=ACTIVE',
    ]);
  });
});

describe('loading and empty lists', () => {
  // Route, path, the noun used in both the loading and the failure text, and the empty text. `as
  // const` keeps the route names as literals, which openPicker needs to accept them.
  const pickers = [
    ['SelectCustomer', '/customer/getAll', 'Kunden', 'Keine Kunden vorhanden'],
    ['SelectProject', '/project/getAll', 'Projekte', 'Keine Projekte vorhanden'],
    ['SelectTextBlocks', '/textBlock/getAll', 'Textbausteine', 'Keine Textbausteine vorhanden'],
  ] as const;

  it.each(pickers)(
    '%s shows a progress indicator until its first answer, never its empty text',
    async (route, path, what, caption) => {
      // While the answer is held back the picker does not know whether the list is empty, so
      // saying "Keine ... vorhanden" would be wrong until the release below.
      const pending = deferred();
      fake.once('GET', path, pending.handler);
      await openPicker(route, { type: 'AddCommuteAfterScreen' });
      expect(screen.getByLabelText(`${what} werden geladen...`)).toBeOnTheScreen();
      expect(screen.queryByText(caption)).toBeNull();
      await act(async () => pending.release({ body: { data: [] } }));
      expect(screen.getByText(caption)).toBeOnTheScreen();
      expect(screen.queryByLabelText(`${what} werden geladen...`)).toBeNull();
    },
  );

  it.each(pickers)(
    '%s says a failed first load in place of the list and loads again on "Erneut versuchen"',
    async (route, path, what, caption) => {
      // A network failure needs the extra settle before the screen shows its message.
      fake.once('GET', path, { networkError: true });
      await openPicker(route, { type: 'AddCommuteAfterScreen' });
      await settle();
      const failed = `Die ${what} konnten nicht geladen werden.`;
      expect(screen.getByText(failed)).toBeOnTheScreen();
      expect(screen.queryByText(caption)).toBeNull();
      // The screen says it; the toast is for a later load that fails.
      expect(ToastAndroid.show).not.toHaveBeenCalled();

      // Holding the second request back shows that the retry returns to the progress indicator and
      // takes the failure text away at once.
      const retry = deferred();
      fake.once('GET', path, retry.handler);
      await press('Erneut versuchen');
      expect(screen.getByLabelText(`${what} werden geladen...`)).toBeOnTheScreen();
      expect(screen.queryByText(failed)).toBeNull();
      // One row carries the id field of all three kinds, so the same answer suits whichever picker
      // the table is running.
      await act(async () =>
        retry.release({
          body: {
            data: [{ customer_id: 1, project_id: 1, block_id: 1, name: 'Anker', content: '' }],
          },
        }),
      );
      expect(screen.getByRole('button', { name: 'Anker' })).toBeOnTheScreen();
      expect(fake.requestsTo('GET', path)).toHaveLength(2);
    },
  );

  // "bauer" comes before "Baum" because upper-cased E sorts before M; by raw character codes the
  // small b would put it last. "Ö" is not one of a to z, so "Ölwerk" falls under "#".
  it('shows the letter headers with "#" last', async () => {
    fake.on('GET', '/customer/getAll', customers('Ölwerk', 'bauer', 'Anker', 'Baum'));
    await openPicker('SelectCustomer', { type: 'AddCommuteAfterScreen' });
    const shown = screen
      .getAllByText(/^(A|B|#|Ölwerk|bauer|Anker|Baum)$/)
      .map((node) => node.props.children);
    expect(shown).toEqual(['A', 'Anker', 'B', 'bauer', 'Baum', '#', 'Ölwerk']);
  });

  // Padding to four digits makes text order equal number order, so "Kunde 0000" is surely the
  // first row. A list that drew every row would give 1000 matches and fail the upper bound.
  it('draws only a window of a thousand customers', async () => {
    const names = Array.from({ length: 1000 }, (_, i) => `Kunde ${String(i).padStart(4, '0')}`);
    fake.on('GET', '/customer/getAll', customers(...names));
    await openPicker('SelectCustomer', { type: 'AddCommuteAfterScreen' });
    expect(screen.getByText('Kunde 0000')).toBeOnTheScreen();
    const drawn = screen.getAllByText(/^Kunde \d{4}$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
