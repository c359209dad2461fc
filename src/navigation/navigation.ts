import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';

import { paramsForArgument } from './route-arguments';
import { routeForReturnPath } from './session-gate';
import type { NamedRoute, NamedRouteArguments, RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type AppNavigation = NavigationProp<RootStackParamList>;

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** Puts a screen on top of the current one. */
export function push<R extends RouteName>(
  nav: AppNavigation,
  route: R,
  params?: ParamsOf<R>,
): void {
  nav.dispatch(StackActions.push(route, params));
}

/** Swaps the current screen for another; the old one is not kept beneath it. */
export function replace<R extends RouteName>(
  nav: AppNavigation,
  route: R,
  params?: ParamsOf<R>,
): void {
  nav.dispatch(StackActions.replace(route, params));
}

/** Enters a named route with its argument, on top of the current screen. */
export function pushNamed<R extends NamedRoute>(
  nav: AppNavigation,
  route: R,
  argument: NamedRouteArguments[R],
): void {
  nav.dispatch(StackActions.push(route, paramsForArgument(route, argument)));
}

/** Replaces the current screen with a named route. */
export function replaceNamed<R extends NamedRoute>(
  nav: AppNavigation,
  route: R,
  argument: NamedRouteArguments[R],
): void {
  nav.dispatch(StackActions.replace(route, paramsForArgument(route, argument)));
}

/** Clears the whole stack and shows this screen alone, so back leaves the app. */
export function clearStackAndShow<R extends RouteName>(
  nav: AppNavigation,
  route: R,
  params?: ParamsOf<R>,
): void {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

/** The same for a named route with its argument. */
export function clearStackAndShowNamed<R extends NamedRoute>(
  nav: AppNavigation,
  route: R,
  argument: NamedRouteArguments[R],
): void {
  nav.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: route, params: paramsForArgument(route, argument) }],
    }),
  );
}

/** Closes the current screen, or goes home when there is nothing beneath it (a web link). */
export function goBackOrHome(nav: AppNavigation): void {
  if (nav.canGoBack()) nav.goBack();
  else clearStackAndShow(nav, 'Home');
}

/**
 * After signing in or up: on to the address the visitor asked for before the gate sent them to
 * sign in (`next`, see session-gate), else to `fallback`. Either takes the current screen's place.
 */
export function replaceWithReturnRoute(
  nav: AppNavigation,
  next: unknown,
  fallback: RouteName,
): void {
  const target = routeForReturnPath(next);
  if (target === null) replace(nav, fallback);
  else nav.dispatch(StackActions.replace(target.name, target.params));
}
