import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot } from '../../app/AppRoot';
import { MainBinding } from '../../app/modules/main/MainBinding';
import { SignInBinding } from '../../app/modules/account/SignInBinding';
import { SignUpBinding } from '../../app/modules/account/SignUpBinding';
import { SplashBinding } from '../../app/modules/start/SplashBinding';
import { AdController } from '../../app/modules/promo/AdController';
import { HotController } from '../../app/modules/browse/HotController';
import { MainController } from '../../app/modules/main/MainController';
import { SignInController } from '../../app/modules/account/SignInController';
import { SignUpController } from '../../app/modules/account/SignUpController';
import { SplashController } from '../../app/modules/start/SplashController';
import { UserController } from '../../app/modules/account/UserController';
import type { AppPage } from '../../app/routes/AppPages';
import { setAnalyticsBackend } from '../analytics/analytics';
import { dialogs, showDialog } from '../feedback/dialog';
import { Controller, Service } from '../state/Controller';
import { registry } from '../state/registry';
import { useController, usePrivateController } from '../state/useController';
import {
  closeRoute,
  currentRouteKey,
  goBack,
  navigateTo,
  navigationRef,
  replaceWith,
} from './navigation';
import { buildRouteName } from './routeName';

/** Records its lifecycle so the tests can see who was closed. */
const events: string[] = [];
function track(c: Controller, name: string) {
  c.onInit = () => events.push(`init ${name}`);
  c.onClose = () => events.push(`close ${name}`);
}

class TagListController extends Controller {
  static made = 0;
  readonly serial = ++TagListController.made;
}

class TestService extends Service {}

function Looks({ types }: { types: (abstract new () => Controller)[] }) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the list never changes for a screen
  types.forEach((t) => useController(t));
  return <Text>{types.map((t) => t.name).join(',')}</Text>;
}

function TagScreen() {
  const c = usePrivateController(() => new TagListController());
  return <Text testID="tag">{`${c.serial}:${c.parameters.tag}`}</Text>;
}

const pages: AppPage[] = [
  {
    name: '/splash',
    binding: new SplashBinding(),
    page: () => <Looks types={[SplashController]} />,
  },
  {
    name: '/main',
    binding: new MainBinding(),
    page: () => <Looks types={[MainController, HotController, AdController, UserController]} />,
  },
  {
    name: '/sign_in',
    binding: new SignInBinding(),
    page: () => <Looks types={[SignInController]} />,
  },
  {
    name: '/sign_up',
    binding: new SignUpBinding(),
    page: () => <Looks types={[SignUpController]} />,
  },
  { name: '/tag', page: TagScreen },
];

const screenViews: string[] = [];

beforeEach(() => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  events.length = 0;
  screenViews.length = 0;
  setAnalyticsBackend({ logScreenView: async (name) => void screenViews.push(name) });
  // Every controller the bindings create reports its lifecycle.
  const origLazy = registry.lazyPut.bind(registry);
  jest.spyOn(registry, 'lazyPut').mockImplementation((type, factory) =>
    origLazy(type, () => {
      const c = factory();
      track(c, type.name);
      return c;
    }),
  );
});

afterEach(() => jest.restoreAllMocks());

async function startApp() {
  render(<AppRoot pages={pages} initialRoute="/splash" />);
  await screen.findByText('SplashController');
}

async function go(action: () => void) {
  await act(async () => action());
}

describe('controllers follow the routes that own them', () => {
  it('replacing the splash closes its controller and keeps the tab controllers', async () => {
    const service = await registry.putAsync(TestService, async () => new TestService());
    await startApp();
    await go(() => replaceWith('/main'));
    await screen.findByText('MainController,HotController,AdController,UserController');

    expect(events).toEqual([
      'init SplashController',
      'init MainController',
      'init HotController',
      'init AdController',
      'init UserController',
      'close SplashController',
    ]);
    expect(registry.isRegistered(SplashController)).toBe(false);
    expect(registry.find(MainController)).toBeInstanceOf(MainController);
    // The service outlives everything, and cannot be deleted.
    expect(registry.delete(TestService)).toBe(false);
    expect(registry.find(TestService)).toBe(service);
  });

  it('a controller first looked up on sign-in closes when sign-in is replaced by sign-up', async () => {
    await startApp();
    await go(() => replaceWith('/main'));
    await go(() => navigateTo('/sign_in'));
    await screen.findByText('SignInController');
    await go(() => replaceWith('/sign_up'));
    await screen.findByText('SignUpController');
    expect(events.slice(-2)).toEqual(['init SignUpController', 'close SignInController']);

    // Coming back builds a fresh one through the binding.
    await go(() => replaceWith('/sign_in'));
    await screen.findByText('SignInController');
    expect(events.slice(-2)).toEqual(['init SignInController', 'close SignUpController']);
    await go(() => goBack());
    expect(events.at(-1)).toBe('close SignInController');
    expect(registry.isRegistered(MainController)).toBe(true);
  });

  it('a route replaced by itself gets a fresh controller, and the old one is closed', async () => {
    await startApp();
    await go(() => navigateTo('/sign_in'));
    await screen.findByText('SignInController');
    const first = registry.find(SignInController);
    await go(() => replaceWith('/sign_in'));
    const second = registry.find(SignInController);
    expect(second).not.toBe(first);
    // The new route never shares the old instance: it is closed before the fresh one starts.
    expect(events.filter((e) => e.endsWith('SignInController'))).toEqual([
      'init SignInController',
      'close SignInController',
      'init SignInController',
    ]);
    await go(() => goBack());
    expect(registry.isRegistered(SignInController)).toBe(false);
  });

  it('the same private-controller screen twice on the stack keeps two states', async () => {
    await startApp();
    await go(() => navigateTo(buildRouteName('/tag', { tag: 'first' })));
    await go(() => navigateTo(buildRouteName('/tag', { tag: 'second' })));
    const shown = screen
      .getAllByTestId('tag', { includeHiddenElements: true })
      .map((n) => n.props.children);
    expect(shown).toEqual([
      expect.stringMatching(/^\d+:first$/),
      expect.stringMatching(/^\d+:second$/),
    ]);
    expect(new Set(shown.map((s: string) => s.split(':')[0])).size).toBe(2);
  });
});

describe('route parameters', () => {
  it.each([
    ['plain', 'abc'],
    ['ampersand and equals', 'a&id=evil'],
    ['hash and plus', 'c#1+2'],
    ['spaces and percent', 'two words 100%'],
    ['Chinese', '少女 漫画'],
  ])('a tag with %s reaches the controller unchanged', async (_, tag) => {
    await startApp();
    const name = buildRouteName('/tag', { tag });
    await go(() => navigateTo(name));
    const shown: string = screen.getByTestId('tag').props.children;
    expect(shown.slice(shown.indexOf(':') + 1)).toBe(tag);
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toEqual({ tag });
    expect(screenViews.at(-1)).toBe(name);
  });
});

describe('screen views', () => {
  it('are reported for push, replace and pop-to-current, with the query part', async () => {
    await startApp();
    await go(() => replaceWith('/main'));
    await go(() => navigateTo(buildRouteName('/tag', { tag: 'a b' })));
    await go(() => navigateTo('/sign_in'));
    await go(() => replaceWith('/sign_up'));
    await go(() => goBack());
    await go(() => goBack());
    expect(screenViews).toEqual([
      '/splash',
      '/main',
      '/tag?tag=a%20b',
      '/sign_in',
      '/sign_up',
      '/tag?tag=a%20b',
      '/main',
    ]);
  });

  it('a rejected report does not stop navigation', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setAnalyticsBackend({ logScreenView: () => Promise.reject(new Error('offline')) });
    await startApp();
    await go(() => replaceWith('/main'));
    await screen.findByText('MainController,HotController,AdController,UserController');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });
});

describe('going back', () => {
  it('closes an open dialog before it pops a route', async () => {
    await startApp();
    await go(() => navigateTo('/sign_in'));
    await screen.findByText('SignInController');
    await go(() => showDialog({ title: 't', text: 'x' }));
    await go(() => goBack());
    expect(dialogs.isOpen).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/sign_in');
    await go(() => goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('/splash');
  });
});

describe('closing one route', () => {
  const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  it('takes that route off wherever it stands, and leaves an open dialog open', async () => {
    await startApp();
    await go(() => navigateTo('/sign_in'));
    await screen.findByText('SignInController');
    const signIn = currentRouteKey()!;
    await go(() => navigateTo(buildRouteName('/tag', { tag: 'a' })));
    await go(() => showDialog({ title: 't', text: 'x' }));
    await go(() => closeRoute(signIn));
    expect(names()).toEqual(['/splash', '/tag']);
    expect(dialogs.isOpen).toBe(true);
    expect(events).toContain('close SignInController');
    // Gone already: nothing more is popped.
    await go(() => closeRoute(signIn));
    expect(names()).toEqual(['/splash', '/tag']);
    dialogs.close();
  });

  it('never closes the bottom route', async () => {
    await startApp();
    await go(() => closeRoute(currentRouteKey()!));
    expect(names()).toEqual(['/splash']);
  });
});
