// What the home tests share: a signed-in session, the stack and tab the home tab lives in,
// and status answers of the fake portal.
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import type {
  AppStackParamList,
  BottomTabParamList,
  TabScreenProps,
} from '../app/navigation/routes';
import type { Ticket, Trip } from '../portal/records';
import { useAuth } from '../session/AuthProvider';
import { initialAuthState } from '../session/sessionState';
import { account } from '../testing/sessionFixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { HomeScreen } from './HomeScreen';

const Stack = createNativeStackNavigator<AppStackParamList>();
const Tab = createBottomTabNavigator<BottomTabParamList>();

export const navigationRef = createNavigationContainerRef<AppStackParamList>();

function SignedIn({ children }: { children: ReactNode }) {
  const { authState, setAuthState } = useAuth();
  useEffect(() => {
    setAuthState({
      ...initialAuthState,
      authenticated: true,
      accessToken: 'acc',
      accountData: account,
    });
  }, [setAuthState]);
  return authState.authenticated ? children : null;
}

/** Stands for every other screen: shows where the home tab went and with what. */
function Elsewhere({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function Tabs({ navigation }: { navigation: TabScreenProps<'tickets'>['AppStackNavigation'] }) {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="tickets">
        {(props) => <HomeScreen {...props} AppStackNavigation={navigation} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

export function renderHome() {
  return renderWithProviders(
    <SignedIn>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="BottomStack" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="StartWorkingTime" component={Elsewhere} />
          <Stack.Screen name="ShowWorkingTime" component={Elsewhere} />
          <Stack.Screen name="StartCommuteTime" component={Elsewhere} />
          <Stack.Screen name="ShowCommuteScreen" component={Elsewhere} />
          <Stack.Screen name="SelectAddTimeAfter" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </SignedIn>,
  );
}

export function ticket(id: number, fields: Partial<Ticket> = {}): Ticket {
  return {
    ticket_id: id,
    project_name: `Projekt ${id}`,
    customer_name: `Kunde ${id}`,
    start_ts: '2024-03-31T07:15:00Z',
    cycle: 'STARTED',
    work_sec: 0,
    pause_sec: 0,
    ...fields,
  };
}

export function trip(id: number, fields: Partial<Trip> = {}): Trip {
  return { trip_id: id, customer_name: `Kunde ${id}`, start_ts: '2024-03-31T07:15:00Z', ...fields };
}

export function statusAnswer(tickets: Ticket[], trips: Trip[] = [], total = tickets.length) {
  return { body: { tickets: { total, data: tickets }, trips: { data: trips } } };
}
