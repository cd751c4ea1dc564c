// The signed-in stack a screen lives in, for component tests: the root's providers, a signed-in
// session, the navigation container on the shared `navigationRef`, and every route of the app's
// stack, the ones under test as themselves and all others as `Elsewhere`.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Fragment, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import {
  StackRoutes,
  type AppStackNavigation,
  type AppStackParamList,
  type StackRoute,
  type TabRoute,
  type TabScreenProps,
} from '../app/navigation/routes';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import type { AccountData } from '../portal/records';
import { renderSignedIn } from './renderWithProviders';

const Stack = createNativeStackNavigator<AppStackParamList>();
const Tab = createBottomTabNavigator();

export const navigationRef = createNavigationContainerRef<AppStackParamList>();

/** Stands for a screen that is not under test: shows where the app went and with what. */
export function Elsewhere({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/** The screens under test by route; a screen's own props type is its business. */
export type StackScreens = Partial<Record<StackRoute, ComponentType<never>>>;

type InitialRoute = { [R in StackRoute]: { name: R; params?: AppStackParamList[R] } }[StackRoute];

export type RenderInStackOptions = {
  account?: AccountData;
  /** Providers a folder puts between the session and the navigation container. */
  wrapper?: ComponentType<{ children: ReactNode }>;
  /** The route the stack opens on; the tabs' route when not given. */
  initial?: InitialRoute;
  /** The offline store the outbox keeps its commands in. */
  store?: OfflineStore;
};

/** Renders the signed-in stack with the given screens; returns what `render` returns. */
export function renderInStack(screens: StackScreens, options: RenderInStackOptions = {}) {
  const Wrapper = options.wrapper ?? Fragment;
  const { initial } = options;
  return renderSignedIn(
    <Wrapper>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial?.name}>
          {StackRoutes.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? Elsewhere) as ComponentType<object>}
              initialParams={initial?.name === name ? (initial.params as never) : undefined}
              options={name === 'BottomStack' ? { headerShown: false } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
    {
      ...(options.account ? { account: options.account } : {}),
      ...(options.store ? { store: options.store } : {}),
    },
  );
}

type AnyTab = ComponentType<TabScreenProps<TabRoute>>;

/** A stand-in for the tabs holding only the given tab, handed the stack as the app does. */
export function oneTab(name: TabRoute, TabScreen: ComponentType<never>) {
  const Screen = TabScreen as unknown as AnyTab;
  return function OneTab({ navigation }: { navigation: AppStackNavigation }) {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name={name}>
          {(props) => (
            <Screen {...(props as TabScreenProps<TabRoute>)} AppStackNavigation={navigation} />
          )}
        </Tab.Screen>
      </Tab.Navigator>
    );
  };
}
