import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { Controller, ControllerType } from './Controller';
import { registry, RouteContext } from './registry';

/** The route whose screen is rendering, if any. */
export function useRouteContext(): RouteContext | undefined {
  const route = useContext(NavigationRouteContext);
  if (!route) return undefined;
  return { key: route.key, parameters: (route.params ?? {}) as Record<string, string> };
}

/** A controller registered by a binding, found by type (created at its first lookup). */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const route = useRouteContext();
  const [controller] = useState(() => registry.find(type, route));
  return controller;
}

/**
 * Registers a controller made by this view, or takes the one already registered; the one it
 * registered itself is removed when the view goes away.
 */
export function useRegisteredController<T extends Controller>(
  type: ControllerType<T>,
  create: () => T,
): T {
  const route = useRouteContext();
  const [state] = useState(() =>
    registry.isAvailable(type)
      ? { controller: registry.find(type, route), mine: false }
      : { controller: registry.put(create(), route), mine: true },
  );
  useEffect(
    () => () => {
      if (state.mine) registry.delete(type, state.controller);
    },
    [state, type],
  );
  return state.controller;
}

/** A controller private to this view: a second copy of the screen gets its own. */
export function usePrivateController<T extends Controller>(create: () => T): T {
  const route = useRouteContext();
  const [controller] = useState(() => registry.startPrivate(create(), route));
  useEffect(() => () => controller.onClose(), [controller]);
  return controller;
}
