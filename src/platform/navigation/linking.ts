import { getStateFromPath, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RouteParamList } from './navigation';
import { parseRouteName } from './routeName';

/** How a phone is opened from outside: its own scheme and the site's addresses of an album. */
export interface PhoneLinks {
  /** Address beginnings that open the app, such as "pictavo://" and the site's origin. */
  prefixes: readonly string[];
  /** The one route a link may open, over the home route. */
  albumRoute: string;
}

// An album id is an opaque token from the server; a link's is only taken in this plain shape.
const LINK_ID = /^[0-9A-Za-z_-]{1,64}$/;
const MAX_TAGS = 500;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The stack a link from outside the app opens: the album's page over the home route when the
 * link names an album in a checked shape, else the home route alone. The site's other pages,
 * and anything malformed, never open a screen with parameters nobody checked.
 */
export function phoneLinkState(
  path: string,
  homeRoute: string,
  albumRoute: string,
): { routes: { name: string; params?: Record<string, string> }[] } {
  const { route, parameters } = parseRouteName(path);
  const name = `/${route.replace(/^\/+|\/+$/g, '')}`;
  const id = parameters.id ?? '';
  if (name === albumRoute && LINK_ID.test(id)) {
    const given = parameters.tags ?? '';
    const tags = given.length <= MAX_TAGS && !CONTROL.test(given) ? given : '';
    return { routes: [{ name: homeRoute }, { name: albumRoute, params: { tags, id } }] };
  }
  return { routes: [{ name: homeRoute }] };
}

type Config = NonNullable<LinkingOptions<RouteParamList>['config']>;

function screensOf(routes: readonly string[], homeRoute: string): Config {
  return {
    initialRouteName: homeRoute,
    screens: Object.fromEntries(routes.map((name) => [name, name.replace(/^\//, '')])),
  };
}

/**
 * Web addresses mirror the route names and their parameters. A fresh load of a screen's own
 * address opens that screen, over the home route as if it had been pushed from there; the
 * bare address and the initial route's own start the app from the initial route.
 */
export function webLinking(
  routes: readonly string[],
  initialRoute: string,
  homeRoute: string = initialRoute,
): LinkingOptions<RouteParamList> {
  return {
    prefixes: [],
    config: screensOf(routes, homeRoute),
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1];
      // The initial route is only ever the first screen, never one pushed over the home route.
      if (!top || top.name === initialRoute) return { routes: [{ name: initialRoute }] };
      return state;
    },
  };
}

/** On a phone only the app's scheme and the site's album addresses lead in. */
export function phoneLinking(
  routes: readonly string[],
  homeRoute: string,
  phone: PhoneLinks,
): LinkingOptions<RouteParamList> {
  return {
    prefixes: [...phone.prefixes],
    config: screensOf(routes, homeRoute),
    getStateFromPath: (path) => phoneLinkState(path, homeRoute, phone.albumRoute),
  };
}

/** The links of the platform the app runs on; a phone without `phone` opens from no link. */
export function createLinking(
  routes: readonly string[],
  initialRoute: string,
  homeRoute: string = initialRoute,
  phone?: PhoneLinks,
): LinkingOptions<RouteParamList> {
  if (Platform.OS === 'web') return webLinking(routes, initialRoute, homeRoute);
  return phoneLinking(routes, homeRoute, phone ?? { prefixes: [], albumRoute: '' });
}
