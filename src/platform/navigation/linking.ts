import { getStateFromPath, LinkingOptions } from '@react-navigation/native';

import type { RouteParamList } from './navigation';

/**
 * Web addresses mirror the route names and their parameters. A fresh load always starts at
 * the initial route: the screens behind it rely on what the start of the app registers.
 */
export function createLinking(
  routes: readonly string[],
  initialRoute: string,
): LinkingOptions<RouteParamList> {
  let started = false;
  return {
    prefixes: [],
    config: {
      initialRouteName: initialRoute,
      screens: Object.fromEntries(routes.map((name) => [name, name.replace(/^\//, '')])),
    },
    getStateFromPath(path, options) {
      if (!started) {
        started = true;
        return { routes: [{ name: initialRoute }] };
      }
      return getStateFromPath(path, options);
    },
  };
}
