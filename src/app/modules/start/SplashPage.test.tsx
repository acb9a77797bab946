import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, ImageProps } from 'expo-image';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';

import { settings as deploymentSettings } from '../../../core/settings';
import type { Settings } from '../../../core/settings';
import { setAnalyticsBackend } from '../../../platform/analytics/analytics';
import { goBack, navigationRef } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { AppRoot } from '../../AppRoot';
import { ApiClient } from '../../data/provider';
import type { DiskStore, FetchLike } from '../../data/provider';
import { memoryDiskStore } from '../../data/provider/memoryDiskStore';
import type { AppPage } from '../../routes/AppPages';
import { MainBinding } from '../main/MainBinding';
import { SplashBinding } from './SplashBinding';
import { SplashController } from './SplashController';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { until } from '../../../testSupport/waiting';
import { SplashPage } from './SplashPage';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
// The phone's launch screen is native; what the app asks of it is what counts here.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above
const launchScreen: { hide: jest.Mock } = require('expo-splash-screen');
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

// jest-expo puts Expo's fetch on the test global; Node's own talks to the loopback server.
const nodeFetch = runInThisContext('fetch') as FetchLike;

/** A loopback API whose splash answer a test sets; `hold` keeps answers back until released. */
interface SplashServer {
  origin: string;
  requests: string[];
  answer: { status: number; body: string };
  hold: boolean;
  release(): void;
  close(): Promise<void>;
}

async function startSplashServer(): Promise<SplashServer> {
  let held: (() => void)[] = [];
  const s = {} as SplashServer;
  const server = http.createServer((req, res) => {
    s.requests.push(req.url ?? '');
    const send = () => {
      res.writeHead(s.answer.status, { 'content-type': 'application/json' });
      res.end(s.answer.body);
    };
    if (s.hold) held.push(send);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Object.assign(s, {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: [],
    answer: { status: 200, body: '{}' },
    hold: false,
    release: () => {
      s.hold = false;
      held.splice(0).forEach((send) => send());
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return s;
}

const LINK = 'https://promo.example/app?from=splash&q=a%20b#top';

function splashBody(ad: Record<string, unknown> | undefined, success = 1): string {
  return JSON.stringify(ad ? { success, ad } : { success });
}

function anAd(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    duration: 5,
    _id: 'splash-1',
    title: 'Spring sale',
    body: 'Everything half price',
    img: '/uploads/ads/splash-1.jpg',
    link: LINK,
    type: 'splash',
    ...fields,
  };
}

const pages: AppPage[] = [
  { name: '/splash', page: SplashPage, binding: new SplashBinding() },
  { name: '/main', page: () => <Text>main screen</Text>, binding: new MainBinding() },
];

let server: SplashServer;
let disk: DiskStore;
let settings: Settings;

function client(): ApiClient {
  return new ApiClient({ fetch: nodeFetch, settings, disk });
}

/** Lets real I/O and promise callbacks run while the fake clock stands still. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function start(
  api: ApiClient = client(),
  claimShell?: (img: string | undefined) => number | undefined,
) {
  // Registered first, so the binding's own registration of the type is ignored.
  registry.lazyPut(SplashController, () => new SplashController(api, claimShell));
  render(<AppRoot pages={pages} initialRoute="/splash" />);
}

/** The pictures drawn from an address, with how they are cached. */
function remotePictures(): { uri: string; cachePolicy: unknown }[] {
  return screen.UNSAFE_queryAllByType(Image).flatMap(({ props }: { props: ImageProps }) => {
    const source = props.source;
    return typeof source === 'object' && source !== null && 'uri' in source && source.uri
      ? [{ uri: source.uri, cachePolicy: props.cachePolicy }]
      : [];
  });
}

const countdown = () => screen.queryByRole('timer')?.props.children as string | undefined;
const onMain = () => screen.queryByText('main screen') !== null;
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let warn: jest.SpyInstance;
const warnings = (prefix: string) => warn.mock.calls.filter(([m]) => String(m).startsWith(prefix));
const SPLASH_WARNING = 'Splash ad not loaded';

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  registry.reset();
  registry.setReadyScheduler((run) => run());
  setAnalyticsBackend({ logScreenView: async () => {} });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  server = await startSplashServer();
  disk = memoryDiskStore();
  settings = { ...deploymentSettings, apiBaseUrl: `${server.origin}/api/` };
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

// The testing library unmounts what was rendered before this runs.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

describe('the launch screen', () => {
  it('stays over the splash screen until it has been laid out, then gives way', async () => {
    launchScreen.hide.mockClear();
    server.answer = { status: 200, body: splashBody(anAd({ duration: 5 })) };
    start();
    await until(() => countdown() !== undefined);
    expect(launchScreen.hide).not.toHaveBeenCalled();
    const splash = screen.UNSAFE_getByProps({ role: 'main' });

    fireEvent(splash, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 860 } },
    });

    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
  });
});

describe('the countdown', () => {
  it('starts when the ad arrives, not when the screen opens, and then replaces the splash', async () => {
    server.answer = { status: 200, body: splashBody(anAd({ duration: 5 })) };
    server.hold = true;
    start();
    await until(() => server.requests.length === 1);
    await tick(2000);
    expect(countdown()).toBeUndefined();

    server.release();
    await until(() => countdown() !== undefined);
    const shown: (string | undefined)[] = [countdown()];
    for (let second = 1; second < 5; second++) {
      await tick(1000);
      shown.push(countdown());
    }
    expect(shown).toEqual(['等待5秒', '等待4秒', '等待3秒', '等待2秒', '等待1秒']);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
    const controller = registry.find(SplashController);

    await tick(999);
    expect(onMain()).toBe(false);
    await tick(1);
    expect(onMain()).toBe(true);
    expect(controller.showAd).toBe(false);
    expect(server.requests).toEqual(['/api/getad?type=splash']);
  });

  it.each([
    ['no duration counts 3', { duration: undefined }, ['等待3秒', '等待2秒', '等待1秒']],
    ['a duration past a minute stops at 60', { duration: 86_400 }, ['等待60秒', '等待59秒']],
  ])('%s', async (_, fields, firstValues) => {
    server.answer = { status: 200, body: splashBody(anAd(fields)) };
    start();
    await until(() => countdown() !== undefined);
    const shown = [countdown()];
    for (let i = 1; i < firstValues.length; i++) {
      await tick(1000);
      shown.push(countdown());
    }
    expect(shown).toEqual(firstValues);
  });

  it.each([
    ['1500 ms', 1500, '等待2秒', 500],
    ['200 ms', 200, '等待3秒', 800],
  ])(
    'goes on from where the page’s own count of the same ad stands, shown for %s',
    async (_, shownMs, first, firstStepMs) => {
      server.answer = { status: 200, body: splashBody(anAd({ duration: 3 })) };
      const claimed: (string | undefined)[] = [];
      start(client(), (img) => {
        claimed.push(img);
        return shownMs;
      });
      await until(() => countdown() !== undefined);
      expect(claimed).toEqual(['/uploads/ads/splash-1.jpg']);
      expect(countdown()).toBe(first);
      await tick(firstStepMs - 1);
      expect(countdown()).toBe(first);
      await tick(1);
      expect(countdown()).not.toBe(first);
      await tick(3000 - shownMs - firstStepMs - 1);
      expect(onMain()).toBe(false);
      await tick(1);
      expect(onMain()).toBe(true);
    },
  );

  it('takes the splash over from the page also when there is no ad', async () => {
    server.answer = { status: 500, body: '{}' };
    const claimed: (string | undefined)[] = [];
    start(client(), (img) => {
      claimed.push(img);
      return 900; // ignored: there is nothing to count
    });
    await until(() => warnings(SPLASH_WARNING).length > 0);
    expect(claimed).toEqual([undefined]);
    expect(countdown()).toBeUndefined();
    await tick(1000);
    expect(onMain()).toBe(true);
  });

  it('replaces the splash once when the count and the no-ad wait end together', async () => {
    const views: string[] = [];
    setAnalyticsBackend({ logScreenView: async (name) => void views.push(name) });
    let clock = 0;
    server.answer = { status: 200, body: splashBody(anAd({ duration: 1 })) };
    start(new ApiClient({ fetch: nodeFetch, settings, disk, now: () => clock }));
    await until(() => countdown() !== undefined);
    // A second request that fails, at the moment the count starts, sets the no-ad wait going.
    clock += 3_600_000; // past the cached answer's age
    server.answer = { status: 500, body: '{}' };
    registry.find(SplashController).getSpalash();
    await until(() => warnings(SPLASH_WARNING).length > 0);
    expect(countdown()).toBe('等待1秒');

    // Both end in the same turn of the loop, before the splash screen can go away.
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await tick(1000);
    expect(onMain()).toBe(true);
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: '/main' }),
      }),
    ]);
    const main = navigationRef.getCurrentRoute()?.key;
    await tick(5000);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/main']);
    expect(navigationRef.getCurrentRoute()?.key).toBe(main);
    expect(views).toEqual(['/splash', '/main']);
  });

  it('the main screen replaced the splash: going back stays on main', async () => {
    server.answer = { status: 200, body: splashBody(anAd({ duration: 1 })) };
    start();
    await until(() => countdown() !== undefined);
    await tick(1000);
    expect(onMain()).toBe(true);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/main']);
    expect(navigationRef.canGoBack()).toBe(false);
    await act(async () => goBack());
    expect(onMain()).toBe(true);
    expect(registry.isRegistered(SplashController)).toBe(false);
  });
});

describe('without an ad the app goes on after about a second', () => {
  it.each([
    ['a server error', 500, '{"message":"down"}', true],
    ['a body that is not JSON', 200, '<html>oops</html>', true],
    ['an ad with a text duration', 200, splashBody(anAd({ duration: '5' })), true],
    ['an answer without an ad', 200, '{"success":0}', false],
    ['an ad of null', 200, '{"success":1,"ad":null}', false],
  ])('after %s', async (_, status, body, warns) => {
    server.answer = { status, body };
    start();
    await until(() =>
      warns
        ? warnings(SPLASH_WARNING).length > 0
        : registry.find(SplashController).splash.success !== undefined,
    );
    expect(countdown()).toBeUndefined();
    expect(screen.getByRole('button', { name: '打开广告' })).toBeTruthy();
    await tick(999);
    expect(onMain()).toBe(false);
    await tick(1);
    expect(onMain()).toBe(true);
    // A development build says why, once; nothing else is reported.
    expect(warnings(SPLASH_WARNING)).toHaveLength(warns ? 1 : 0);
  });

  it('after no answer within the client timeout', async () => {
    server.hold = true;
    start();
    await until(() => server.requests.length === 1);
    await tick(4999);
    expect(onMain()).toBe(false);
    await tick(1);
    await until(() => warnings(SPLASH_WARNING).length > 0);
    await tick(1000);
    expect(onMain()).toBe(true);
  });

  it('when nothing listens', async () => {
    await server.close();
    start();
    await until(() => warnings(SPLASH_WARNING).length > 0);
    await tick(1000);
    expect(onMain()).toBe(true);
  });
});

describe('taps', () => {
  const targets = [
    ['the picture', '广告'],
    ['the touch button', '打开广告'],
  ] as const;

  it.each(targets)('on %s before the ad arrives do nothing', async (_, name) => {
    server.answer = { status: 200, body: splashBody(anAd()) };
    server.hold = true;
    start();
    await until(() => server.requests.length === 1);
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => turn());
    server.release();
    await until(() => countdown() !== undefined);
    // Nor later: the tap is not kept for when the link is known.
    for (let i = 0; i < 20; i++) await act(async () => turn());
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(targets)('on %s open the ad link unchanged while the count goes on', async (_, name) => {
    server.answer = { status: 200, body: splashBody(anAd({ duration: 3 })) };
    start();
    await until(() => countdown() !== undefined);
    fireEvent.press(screen.getByRole('button', { name }));
    await until(() => openURL.mock.calls.length > 0);
    expect(openURL.mock.calls).toEqual([[LINK]]);
    await tick(1000);
    expect(countdown()).toBe('等待2秒');
    await tick(2000);
    expect(onMain()).toBe(true);
  });

  it('a link the device cannot open changes nothing', async () => {
    canOpenURL.mockResolvedValue(false);
    server.answer = { status: 200, body: splashBody(anAd({ duration: 2 })) };
    start();
    await until(() => countdown() !== undefined);
    fireEvent.press(screen.getByRole('button', { name: '广告' }));
    await until(() => warnings('Link not opened').length > 0);
    expect(openURL).not.toHaveBeenCalled();
    expect(countdown()).toBe('等待2秒');
    await tick(2000);
    expect(onMain()).toBe(true);
  });
});

describe('the picture', () => {
  it('comes through the CDN at width 640, from the site address and the ad img', async () => {
    server.answer = { status: 200, body: splashBody(anAd()) };
    start();
    await until(() => countdown() !== undefined);
    expect(remotePictures()).toEqual([
      {
        uri: 'http://127.0.0.1:8787/cdn/api?apikey=pictavo-cdnkey&url=http://127.0.0.1:8787/uploads/ads/splash-1.jpg&force=true&width=640',
        cachePolicy: 'disk',
      },
    ]);
  });

  it('an ad without img keeps the default picture and still counts down', async () => {
    server.answer = { status: 200, body: splashBody(anAd({ img: undefined, duration: 1 })) };
    start();
    await until(() => countdown() !== undefined);
    expect(remotePictures()).toEqual([]);
    await tick(1000);
    expect(onMain()).toBe(true);
  });

  it('a cached answer shows the ad with no request', async () => {
    server.answer = { status: 200, body: splashBody(anAd({ duration: 1 })) };
    start();
    await until(() => countdown() !== undefined);
    await tick(1000);
    expect(onMain()).toBe(true);
    screen.unmount();

    // A second start, with a new client over the same disk part of the cache.
    registry.reset();
    server.answer = { status: 500, body: '{}' };
    start(client());
    await until(() => countdown() !== undefined);
    expect(countdown()).toBe('等待1秒');
    expect(server.requests).toHaveLength(1);
  });
});
