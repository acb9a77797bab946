/* Test support: the account screens inside the real navigation, talking to a fixture server. */
import { render } from '@testing-library/react-native';

import { AppRoot } from '../app/AppRoot';
import type { Binding } from '../app/modules/shared/Binding';
import { UserController } from '../app/modules/account/UserController';
import type { AppPage } from '../app/routes/AppPages';
import type { RouteName } from '../app/routes/routeNames';
import { navigationRef } from '../platform/navigation/navigation';
import { registry } from '../platform/state/registry';
import type { FixtureServer } from './fixtureServer';

/** A binding that registers what `register` makes, the way the route's own binding would. */
export function bindingOf(register: () => void): Binding {
  return { dependencies: register };
}

/** The main route as the user centre sees it: its controller registered once, at the start. */
export function mainPage(server: FixtureServer, Page: AppPage['page']): AppPage {
  return {
    name: '/main',
    page: Page,
    binding: bindingOf(() =>
      registry.lazyPut(
        UserController,
        () =>
          new UserController({ api: server.client(), siteBaseUrl: server.settings.siteBaseUrl }),
      ),
    ),
  };
}

export function renderApp(pages: AppPage[], initialRoute: RouteName = '/main'): void {
  render(<AppRoot pages={pages} initialRoute={initialRoute} />);
}

/** The route names on the stack, bottom first. */
export function stack(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? [])
    : [];
}
