/*
 * Checks the route map of the signed-in stack: route order, header options, the back control of
 * the confirmations, and the tab bar with what it hands the home tab. The screen components are
 * replaced by stubs, while titles, headers and navigators are the real ones. Each test starts from
 * a freshly rendered app, moves through `navigationRef` or the navigation props recorded from the
 * home tab, and then reads the root state or the header on top.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { AppStackScreen } from './AppStackScreen';
import { open } from './open';
import type { AppStackParamList, TabScreenProps } from './routes';

// This is a test of the map, not of the screens: each route shows its own name, and the home
// tab shows what the tab bar hands its screens.
const mockHomeProps: TabScreenProps<'tickets'>[] = [];
// Jest lifts this call above the imports, so the factory loads what it needs with `requireActual`.
// Of the outer variables it may use only those whose name starts with "mock", which is why
// `mockHomeProps` is called that.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  const { Text: HomeText } = jest.requireActual('react-native');
  const named = (name: string) => {
    const Screen = () => <HomeText>{`Bildschirm ${name}`}</HomeText>;
    return Screen;
  };
  // The names come from the real tables, so a route added there gets its stub without a change
  // here.
  const byName = (screens: Record<string, unknown>) =>
    Object.fromEntries(Object.keys(screens).map((name) => [name, named(name)]));
  return {
    ...actual,
    stackScreens: byName(actual.stackScreens),
    tabScreens: {
      ...byName(actual.tabScreens),
      // Stands after the spread so that it wins over the generated stub for the same key.
      tickets: (props: TabScreenProps<'tickets'>) => {
        // One entry per render: the last one holds the current props, and earlier ones keep the
        // props of earlier renders.
        mockHomeProps.push(props);
        return <HomeText>Startseite</HomeText>;
      },
    },
  };
});

const navigationRef = createNavigationContainerRef<AppStackParamList>();

const rootState = () => navigationRef.getRootState() as NavigationState<ParamListBase>;

function renderApp() {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppStackScreen />
    </NavigationContainer>,
  );
}

/**
 * Takes the name as a plain string and leaves the parameters open, so table-driven tests can push
 * routes without satisfying each route's parameter type.
 */
function push(name: string, params?: object) {
  act(() => navigationRef.dispatch(StackActions.push(name, params)));
}

/** The native header of the screen on top: the last one rendered. */
function topHeader() {
  // Screens below the top one stay mounted and keep their headers in the tree. The search returns
  // them in tree order, so the last belongs to the top screen.
  const headers = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return headers[headers.length - 1];
}

/** Screens reports the minimal back button one of two ways, by its version. */
const backTitleHidden = (header: { backButtonDisplayMode?: string; backTitleVisible?: boolean }) =>
  header.backButtonDisplayMode === 'minimal' || header.backTitleVisible === false;

beforeEach(() => {
  // Emptied before rendering, because `renderApp` already records the home tab's first props.
  // Setting the length keeps the same array that the stub pushes to.
  mockHomeProps.length = 0;
  renderApp();
});

describe('AppStackScreen', () => {
  it('declares every route in table order, the tab bar first', () => {
    expect(rootState().routeNames).toEqual([
      'BottomStack',
      'StartWorkingTime',
      'ShowWorkingTime',
      'SelectAddTimeAfter',
      'StartCommuteTime',
      'SelectProject',
      'AddTimeAfter',
      'SelectCustomer',
      'ApproveScreen',
      'ApproveCommuteScreen',
      'ApproveCommuteAfterScreen',
      'ApproveTimeAfterScreen',
      'SelectTextBlocks',
      'AddCommuteAfterScreen',
      'SelectAddressScreen',
      'ShowCommuteScreen',
      'ShowTicketScreen',
      'ShowTripScreen',
    ]);
    // All routes are declared, but only the tab bar is on the stack at the start.
    expect(rootState().routes.map((r) => r.name)).toEqual(['BottomStack']);
    expect(topHeader().props).toMatchObject({ hidden: true });
  });

  it.each([
    ['StartWorkingTime', 'Zeit starten'],
    ['ShowWorkingTime', 'Ticket'],
    ['SelectAddTimeAfter', 'Ticket/Fahrt nachtragen'],
    ['StartCommuteTime', 'Fahrt starten'],
    ['SelectProject', 'Projekt wählen'],
    ['AddTimeAfter', 'Zeit nachtragen'],
    ['SelectCustomer', 'Kunde wählen'],
    ['SelectTextBlocks', 'Textbaustein wählen'],
    ['AddCommuteAfterScreen', 'Fahrt nachtragen'],
    ['SelectAddressScreen', 'Adresse auswählen'],
    ['ShowCommuteScreen', 'Fahrt'],
    ['ShowTicketScreen', 'Ticket'],
    ['ShowTripScreen', 'Fahrt'],
  ])('%s has the title "%s", a bare back arrow and no shadow line', (route, title) => {
    push(route);

    const header = topHeader().props;
    expect(header).toMatchObject({ title, hidden: false, hideShadow: true, hideBackButton: false });
    expect(backTitleHidden(header)).toBe(true);
    // Outside the web these screens keep the platform's arrow, so our own control must not be in
    // the tree.
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  });

  it.each([
    ['ApproveScreen', 'ShowWorkingTime', { ticket_id: 4 }],
    ['ApproveCommuteScreen', 'ShowCommuteScreen', { trip_id: 8 }],
    ['ApproveCommuteAfterScreen', 'AddCommuteAfterScreen', { customer: { key: 3, value: 'Ott' } }],
    ['ApproveTimeAfterScreen', 'AddTimeAfter', { project: { key: 5, value: 'Dach' } }],
  ])('%s shows "Zurück", which goes back without handing anything back', (route, below, params) => {
    // The two screens get different parameters, so anything the confirmation handed back would
    // show in the comparison at the end.
    push(below, params);
    push(route, { end_ts: '2025-03-30T10:00:00+02:00' });

    // The title is a single space, so no text of it is visible, and the platform's button is
    // hidden to make room for our control.
    expect(topHeader().props).toMatchObject({ title: ' ', hideShadow: true, hideBackButton: true });
    const back = within(topHeader()).getByRole('button', { name: 'Zurück' });
    expect(within(back).getByText('Zurück')).toBeTruthy();

    fireEvent.press(back);

    // The confirmation is gone and the screen below holds exactly what it was pushed with: no
    // `end_ts` has reached it.
    expect(rootState().routes.map((r) => [r.name, r.params])).toEqual([
      ['BottomStack', undefined],
      [below, params],
    ]);
  });
});

describe('BottomStack', () => {
  it('shows the four tabs left to right with their icons, the tag mirrored', () => {
    // The tab bar builds these labels from title and position, and the matches come in tree order,
    // so the list below also checks the order on screen.
    const tabs = screen.getAllByRole('button', { name: /tab, \d of 4/ });

    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Aufnahme, tab, 1 of 4',
      'Tickets, tab, 2 of 4',
      'Fahrten, tab, 3 of 4',
      'Profil, tab, 4 of 4',
    ]);
    // The bar can draw an icon twice, as an active and an inactive copy, so one match or more is
    // accepted. For the tag, each copy has to be mirrored.
    expect(within(tabs[0]).getAllByTestId('icon-timer-outline').length).toBeGreaterThan(0);
    expect(within(tabs[2]).getAllByTestId('icon-car').length).toBeGreaterThan(0);
    expect(within(tabs[3]).getAllByTestId('icon-account').length).toBeGreaterThan(0);
    for (const tag of within(tabs[1]).getAllByTestId('icon-tag-outline')) {
      expect(tag).toHaveStyle({ transform: [{ scaleX: -1 }] });
    }
  });

  it('gives the home tab no header and every other tab a header with its title', () => {
    // Only the home tab has been shown so far: its own header is off and so is the stack's header
    // around the tabs.
    expect(screen.queryByRole('heading')).toBeNull();

    for (const title of ['Tickets', 'Fahrten', 'Profil']) {
      // Anchored at the start and followed by ", tab", so the pattern meets the tab button's label
      // and not other text with the same word.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}, tab`) }));
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    }
  });

  it('hands the home tab the stack navigation and the parameters of the tab bar', () => {
    const first = mockHomeProps[mockHomeProps.length - 1];
    expect(first.appstackparams).toBeUndefined();

    act(() => open(first.AppStackNavigation, 'StartWorkingTime'));
    expect(rootState().routes.map((r) => r.name)).toEqual(['BottomStack', 'StartWorkingTime']);

    // This goes through the tab's own navigation, not the stack's. `open` must still reach the
    // stack, remove the form and set `ts` on "BottomStack", which then arrives in the home tab as
    // `appstackparams`.
    act(() => open(first.navigation, 'BottomStack', { ts: '2025-03-30T08:15:00.000Z' }));

    expect(rootState().routes.map((r) => r.name)).toEqual(['BottomStack']);
    expect(mockHomeProps[mockHomeProps.length - 1].appstackparams).toEqual({
      ts: '2025-03-30T08:15:00.000Z',
    });
  });
});
