import type { ComponentType } from 'react';
import { useTheme } from 'react-native-paper';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { configureDates } from '../../common/dates';
import { isWeb } from '../../platform/detection';
import { BottomStack } from './BottomStack';
import { HeaderBackControl } from './HeaderBackControl';
import { ConfirmationRoutes, StackRoutes, type AppStackParamList, type StackRoute } from './routes';
import { stackScreens } from './screens';
import { stackTitles } from './texts';

// Dates are a matter of the signed-in screens only: set up here, the web build's start bundle
// goes without the date library.
configureDates();

const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * The cast widens the list's element type: `includes` on the narrower type would not accept an
 * arbitrary `StackRoute`.
 */
const isConfirmation = (route: StackRoute) =>
  (ConfirmationRoutes as readonly StackRoute[]).includes(route);

/** The signed-in interface: the tab bar with every other screen pushed above it. */
export function AppStackScreen() {
  const theme = useTheme();

  return (
    <Stack.Navigator
      initialRouteName="BottomStack"
      screenOptions={{
        headerShadowVisible: false,
        headerBackButtonDisplayMode: 'minimal',
        headerTintColor: theme.colors.primary,
        headerTitleStyle: { color: theme.colors.onSurface },
      }}
    >
      {StackRoutes.map((route) => {
        // The tabs bring their own headers, so the stack's is off here. The early return also
        // narrows `route`, so the lookups below deal only with the other routes.
        if (route === 'BottomStack') {
          return (
            <Stack.Screen
              key={route}
              name={route}
              component={BottomStack}
              options={{ headerShown: false }}
            />
          );
        }
        // A null title becomes undefined, because the `title` option does not accept null.
        const title = stackTitles[route] ?? undefined;
        return (
          <Stack.Screen
            key={route}
            name={route}
            component={stackScreens[route] as ComponentType<object>}
            options={({ navigation }): NativeStackNavigationOptions =>
              isConfirmation(route)
                ? {
                    title,
                    // No title: drawn as nothing, so that no empty heading stands in the header.
                    headerTitle: () => null,
                    // Our own control replaces the platform's, which shows its title on iOS only.
                    headerBackVisible: false,
                    // `goBack` removes the confirmation alone and sets no parameters, so the
                    // screen below stays as it was.
                    headerLeft: ({ tintColor }) => (
                      <HeaderBackControl
                        tintColor={tintColor}
                        onPress={() => navigation.goBack()}
                      />
                    ),
                  }
                : {
                    title,
                    // The web stack names its arrow after the route before ("BottomStack, back").
                    ...(isWeb()
                      ? {
                          // Spread in on the web only: elsewhere the `headerLeft` key is absent,
                          // and the platform draws its own arrow.
                          headerLeft: ({ tintColor }: { tintColor?: string }) => (
                            <HeaderBackControl
                              arrowOnly
                              tintColor={tintColor}
                              onPress={() => navigation.goBack()}
                            />
                          ),
                        }
                      : {}),
                  }
            }
          />
        );
      })}
    </Stack.Navigator>
  );
}
