import {
  CommonActions,
  createNavigationContainerRef,
  NavigationState,
  PartialState,
  StackActions,
} from '@react-navigation/native';

import { dialogs } from '../feedback/dialog';
import type { RouteParameters } from '../state/Controller';
import { registry } from '../state/registry';
import { buildRouteName, parseRouteName } from './routeName';

export type RouteParamList = Record<string, RouteParameters | undefined>;

export const navigationRef = createNavigationContainerRef<RouteParamList>();

registry.setCurrentRouteSource(() => {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route
    ? { key: route.key, parameters: (route.params ?? {}) as RouteParameters }
    : undefined;
});

registry.setLiveRouteSource(() =>
  navigationRef.isReady() ? routeKeys(navigationRef.getRootState()) : undefined,
);

/** Pushes a route; `name` may carry a query part built with `buildRouteName`. */
export function navigateTo(name: string): void {
  const { route, parameters } = parseRouteName(name);
  navigationRef.dispatch(StackActions.push(route, parameters));
}

/** Puts a route in place of the current one, which leaves the stack. */
export function replaceWith(name: string): void {
  const { route, parameters } = parseRouteName(name);
  const current = navigationRef.getCurrentRoute();
  if (current) registry.markLeaving(current.key);
  navigationRef.dispatch(StackActions.replace(route, parameters));
}

/**
 * Changes parameters of the route `key` where it stands: on the web its address is replaced,
 * with no new history entry. Nothing happens once the route is gone.
 */
export function setRouteParameters(key: string, parameters: Record<string, string>): void {
  if (!navigationRef.isReady()) return;
  if (!routeKeys(navigationRef.getRootState()).has(key)) return;
  navigationRef.dispatch({ ...CommonActions.setParams(parameters), source: key });
}

/** Closes an open dialog, or else pops the top route. */
export function goBack(): void {
  if (dialogs.isOpen) {
    dialogs.close();
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The key of the route on top; undefined before navigation starts. */
export function currentRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/**
 * Takes one route off the stack, wherever it stands, leaving any open dialog and the routes
 * above it as they are; nothing happens when it is no longer there.
 */
export function closeRoute(key: string): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const index = state?.routes.findIndex((route) => route.key === key) ?? -1;
  // The bottom route is never closed, as going back never closes it.
  if (!state || index < 1) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

/** The full name of a route as navigated, with its encoded query part. */
export function fullRouteName(route: { name: string; params?: object }): string {
  return buildRouteName(route.name, (route.params ?? {}) as Record<string, string>);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Every route key in a navigation state, nested navigators included. */
export function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/** The name of the route on top, without its query part; undefined before navigation starts. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
