import { getStateFromPath, LinkingOptions } from '@react-navigation/native';

import type { RouteParamList } from './navigation';

/**
 * Web addresses mirror the route names and their parameters. A fresh load of a screen's own
 * address opens that screen, over the home route as if it had been pushed from there; the
 * bare address and the initial route's own start the app from the initial route.
 */
export function createLinking(
  routes: readonly string[],
  initialRoute: string,
  homeRoute: string = initialRoute,
): LinkingOptions<RouteParamList> {
  return {
    prefixes: [],
    config: {
      initialRouteName: homeRoute,
      screens: Object.fromEntries(routes.map((name) => [name, name.replace(/^\//, '')])),
    },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1];
      // The initial route is only ever the first screen, never one pushed over the home route.
      if (!top || top.name === initialRoute) return { routes: [{ name: initialRoute }] };
      return state;
    },
  };
}
