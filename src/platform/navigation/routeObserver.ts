import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';

import { logScreenView } from '../analytics/analytics';
import { registry } from '../state/registry';
import { fullRouteName, RouteParamList, routeKeys } from './navigation';

/**
 * Watches the navigation state: closes the controllers of routes that left the stack and
 * reports a screen view whenever another route becomes current (push, replace, pop).
 */
export function createRouteObserver(ref: NavigationContainerRef<RouteParamList>) {
  let known = new Set<string>();
  let focusedKey: string | undefined;

  function observe(state: NavigationState | undefined): void {
    const keys = routeKeys(state);
    for (const key of known) if (!keys.has(key)) registry.routeRemoved(key);
    known = keys;

    const current = ref.getCurrentRoute();
    if (current && current.key !== focusedKey) {
      focusedKey = current.key;
      logScreenView(fullRouteName(current));
    }
  }

  return {
    onReady: () => observe(ref.getRootState()),
    onStateChange: observe,
  };
}
