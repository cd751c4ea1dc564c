// What the history tests share: a signed-in session, the stack with the tab or screen under
// test, and records and paged answers of the fake portal.
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import type {
  AppStackNavigation,
  AppStackParamList,
  BottomTabParamList,
  TabRoute,
  TabScreenProps,
} from '../app/navigation/routes';
import type { FakeAnswer, FakeRequest } from '../portal/testing/fakeAdapter';
import type { AccountData, Ticket, Trip } from '../portal/records';
import { useAuth } from '../session/AuthProvider';
import { initialAuthState } from '../session/sessionState';
import { account } from '../testing/sessionFixtures';
import { renderWithProviders } from '../testing/renderWithProviders';

const Stack = createNativeStackNavigator<AppStackParamList>();
const Tab = createBottomTabNavigator<BottomTabParamList>();

export const navigationRef = createNavigationContainerRef<AppStackParamList>();

function SignedIn({ children, accountData }: { children: ReactNode; accountData: AccountData }) {
  const { authState, setAuthState } = useAuth();
  useEffect(() => {
    setAuthState({ ...initialAuthState, authenticated: true, accessToken: 'acc', accountData });
  }, [setAuthState, accountData]);
  return authState.authenticated ? children : null;
}

/** Stands for a screen that is not under test: shows where the app went and with what. */
export function Elsewhere({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

type AnyTab = ComponentType<TabScreenProps<TabRoute>>;

/** One tab inside the signed-in stack, with the two detail routes standing by. */
export function renderTab(
  name: 'History' | 'Drive' | 'settings',
  TabScreen: ComponentType<never>,
  accountData: AccountData = account,
) {
  const Screen = TabScreen as unknown as AnyTab;
  function Tabs({ navigation }: { navigation: AppStackNavigation }) {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name={name}>
          {(props) => (
            <Screen {...(props as TabScreenProps<TabRoute>)} AppStackNavigation={navigation} />
          )}
        </Tab.Screen>
      </Tab.Navigator>
    );
  }
  return renderWithProviders(
    <SignedIn accountData={accountData}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="BottomStack" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="ShowTicketScreen" component={Elsewhere} />
          <Stack.Screen name="ShowTripScreen" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </SignedIn>,
  );
}

/** A stack screen opened over the tabs with the given parameters. */
export function renderStackScreen<R extends 'ShowTicketScreen' | 'ShowTripScreen'>(
  route: R,
  params: AppStackParamList[R],
  screens: {
    ShowTicketScreen?: ComponentType<never>;
    ShowTripScreen?: ComponentType<never>;
  },
) {
  return renderWithProviders(
    <SignedIn accountData={account}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={route}>
          <Stack.Screen name="BottomStack" component={Elsewhere} />
          <Stack.Screen
            name="ShowTicketScreen"
            component={(screens.ShowTicketScreen ?? Elsewhere) as ComponentType<object>}
            initialParams={route === 'ShowTicketScreen' ? (params as never) : undefined}
          />
          <Stack.Screen
            name="ShowTripScreen"
            component={(screens.ShowTripScreen ?? Elsewhere) as ComponentType<object>}
            initialParams={route === 'ShowTripScreen' ? (params as never) : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SignedIn>,
  );
}

export function ticket(id: number, fields: Partial<Ticket> = {}): Ticket {
  return {
    ticket_id: id,
    customer_name: `Kunde ${id}`,
    project_name: `Projekt ${id}`,
    start_ts: '2024-03-28T07:15:00Z',
    end_ts: '2024-03-28T15:45:00Z',
    ...fields,
  };
}

export function trip(id: number, fields: Partial<Trip> = {}): Trip {
  return {
    trip_id: id,
    customer_name: `Kunde ${id}`,
    start_ts: '2024-03-28T06:30:00Z',
    end_ts: '2024-03-28T07:05:00Z',
    ...fields,
  };
}

/** The query of a request as name → value, decoded. */
export function queryOf(request: FakeRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.query));
}

/** A portal holding `records`, answering the requested page at the requested size, with the total. */
export function pagedAnswers<T>(records: T[]) {
  return (request: FakeRequest): FakeAnswer => {
    const query = queryOf(request);
    const page = Number(query.current);
    const size = Number(query.pageSize);
    return { body: { data: records.slice((page - 1) * size, page * size), total: records.length } };
  };
}

export function range(count: number, from = 1): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}
