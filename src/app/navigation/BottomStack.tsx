/*
 * Draws the bottom tab bar of the signed-in interface and connects its four screens to the stack
 * around it. Each tab is rendered through a callback that passes on the tab's own props and adds
 * the enclosing stack's navigation, so a tab screen can open routes above the bar. Titles and
 * components come from shared tables, while the icons are defined here.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { usePalette } from '../theme';
import type { AppStackScreenProps, BottomTabParamList } from './routes';
import { tabScreens } from './screens';
import { tabTitles } from './texts';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and remount the tabs.
 */
const Tab = createBottomTabNavigator<BottomTabParamList>();

type IconProps = { color: string; size: number };

/**
 * These functions use `styles`, declared at the end of the module. That works because they run
 * only during rendering, after the module has been evaluated.
 */
const icons = {
  tickets: ({ color, size }: IconProps) => (
    <MaterialCommunityIcons name="timer-outline" color={color} size={size} />
  ),
  History: ({ color, size }: IconProps) => (
    <MaterialCommunityIcons name="tag-outline" color={color} size={size} style={styles.mirrored} />
  ),
  Drive: ({ color, size }: IconProps) => (
    <MaterialCommunityIcons name="car" color={color} size={size} />
  ),
  settings: ({ color, size }: IconProps) => (
    <MaterialCommunityIcons name="account" color={color} size={size} />
  ),
};

/** The tab bar, the permanent bottom entry of the signed-in stack. */
export function BottomStack({ navigation, route }: AppStackScreenProps<'BottomStack'>) {
  const palette = usePalette();
  const theme = useTheme();
  // Capitalised names, because JSX reads a bare lower-case tag as a built-in element.
  const Home = tabScreens.tickets;
  const TicketHistory = tabScreens.History;
  const DriveHistory = tabScreens.Drive;
  const Profile = tabScreens.settings;

  // Parameters given to the `BottomStack` route reach the tickets tab alone, as `appstackparams`.
  // That tab also hides its header; the other three show the tab navigator's, since the stack
  // draws none for this route.
  return (
    <Tab.Navigator
      initialRouteName="tickets"
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        tabBarActiveTintColor: theme.colors.primary,
        // The kit's grey reads at 3.3:1 on white.
        tabBarInactiveTintColor: palette.textGrey,
        headerShadowVisible: false,
      }}
    >
      <Tab.Screen
        name="tickets"
        options={{ title: tabTitles.tickets, headerShown: false, tabBarIcon: icons.tickets }}
      >
        {(props) => (
          <Home {...props} AppStackNavigation={navigation} appstackparams={route.params} />
        )}
      </Tab.Screen>
      <Tab.Screen name="History" options={{ title: tabTitles.History, tabBarIcon: icons.History }}>
        {(props) => <TicketHistory {...props} AppStackNavigation={navigation} />}
      </Tab.Screen>
      <Tab.Screen name="Drive" options={{ title: tabTitles.Drive, tabBarIcon: icons.Drive }}>
        {(props) => <DriveHistory {...props} AppStackNavigation={navigation} />}
      </Tab.Screen>
      <Tab.Screen
        name="settings"
        options={{ title: tabTitles.settings, tabBarIcon: icons.settings }}
      >
        {(props) => <Profile {...props} AppStackNavigation={navigation} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

/**
 * A horizontal scale of -1 flips the icon left to right about its centre and keeps its size.
 */
const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
