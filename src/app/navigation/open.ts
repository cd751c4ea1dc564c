import { useMemo } from 'react';
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import type { AppStackNavigation, AppStackParamList, PickerCaller, StackRoute } from './routes';

/** Any screen's navigation: a stack screen's, a tab screen's, or the stack's own. */
export type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent'> & {
  dispatch: NavigationProp<ParamListBase>['dispatch'];
};

type OpenArgs<R extends StackRoute> = undefined extends AppStackParamList[R]
  ? [params?: AppStackParamList[R]]
  : [params: AppStackParamList[R]];

/**
 * The navigation of the signed-in stack, found from any screen inside it. A tab screen's own
 * navigation belongs to the tab bar, whose parent is the stack.
 */
export function stackNavigationOf(navigation: AnyNavigation): AppStackNavigation {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    const state = current.getState();
    if (state?.type === 'stack' && state.routeNames.includes('BottomStack')) {
      return current as unknown as AppStackNavigation;
    }
    current = current.getParent<NavigationProp<ParamListBase> | undefined>();
  }
  throw new Error('Not inside the signed-in screen stack');
}

/**
 * Opens a stack route. When the route is already on the stack (the tabs, or a form below a
 * picker) this goes back to it, dropping every screen above it, and the route gets exactly the
 * given parameters: nothing of its old ones survives. Otherwise the route is pushed.
 */
export function open<R extends StackRoute>(
  navigation: AnyNavigation,
  route: R,
  ...[params]: OpenArgs<R>
): void {
  const stack = stackNavigationOf(navigation);
  // `pop` makes the stack router go back to the last route of that name instead of pushing;
  // without `merge` it replaces the parameters.
  stack.dispatch({
    ...CommonActions.navigate(route, params, { pop: true }),
    target: stack.getState().key,
  });
}

/** Removes every screen above the tabs. */
export function backToRoot(navigation: AnyNavigation): void {
  const stack = stackNavigationOf(navigation);
  const state = stack.getState();
  // Popping an empty stack is an unhandled action and warns in development.
  if (state.routes.length > 1) {
    stack.dispatch({ ...StackActions.popToTop(), target: state.key });
  }
}

/**
 * A picker's pick: back to the form named by `type` with every parameter the picker received
 * plus the choice. A picker opened without `type` does nothing.
 */
export function returnToCaller(
  navigation: AnyNavigation,
  params: ({ type?: PickerCaller } & { [name: string]: unknown }) | undefined,
  choice: { [name: string]: unknown },
): void {
  const caller = params?.type;
  if (!caller) return;
  open(navigation, caller, { ...params, ...choice } as AppStackParamList[typeof caller]);
}

/** The typed stack navigation, from any screen of the signed-in interface. */
export function useAppNavigation(): AppStackNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => stackNavigationOf(navigation), [navigation]);
}
