/*
 * Runs the reading page inside the test app and watches what it asks of the window: the
 * orientation calls and the status bar. A fixture server answers with an album of 300 pictures and
 * no ads, and the orientation module is mocked so that its calls can be counted. The test goes
 * from a plain route to the reader, scrolls, and goes back; its steps build on one another, so
 * their order cannot change.
 */
import '../../../testSupport/flashListLayout';

import { fireEvent, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Image, StatusBar } from 'react-native';

import { goBack, navigateTo } from '../../../platform/navigation/navigation';
import { buildRouteName } from '../../../platform/navigation/routeName';
import { registry } from '../../../platform/state/registry';
import { openKeyValueStore } from '../../../platform/storage/keyValueStore';
import {
  FixtureServer,
  settle,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { go, renderApp, routeEcho } from '../../../testSupport/testApp';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { FakeDownloads } from '../../../testSupport/fakeDownloads';
import { PlayController } from './PlayController';
import { PlayPage } from './PlayPage';

// Which way the window stands is the device's business: what the app asks of it is observed.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));
const { lockAsync, unlockAsync } = jest.mocked(ScreenOrientation);

let server: FixtureServer;

beforeEach(async () => {
  registry.reset();
  await openKeyValueStore();
  // Work handed to this scheduler runs at once, within the same call.
  registry.setReadyScheduler((run) => run());
  setScreenWidth(360);
  lockAsync.mockClear();
  unlockAsync.mockClear();
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getimage') {
      const images = Array.from({ length: 300 }, (_, i) => `/uploads/x1/${i}.jpg`);
      // With sizes sent, a row's height is known before its picture loads: at the full 360 width,
      // 360 / 800 × 1200 = 540.
      const sizes = images.map(() => ({ width: 800, height: 1200 }));
      return { body: { success: 1, image: { _id: 'x1', title: 't', images, imagessize: sizes } } };
    }
    if (url.pathname === '/api/appads') return { body: { success: 1, appAds: [] } };
    return undefined;
  });
  // Answers at once with 80 × 80, so asking for a picture's size needs no network.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(80, 80));
});

afterEach(async () => {
  // Settling comes first, while the server and the spies are still in place for work under way.
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

/** Whether the status bar the app asks for last is hidden, as React Native stacks them. */
const statusBarHidden = () =>
  screen
    .UNSAFE_queryAllByType(StatusBar)
    .map((bar) => bar.props.hidden)
    .filter((hidden) => hidden !== undefined)
    .at(-1) === true;

test('the reader hides the status bar with its bars and may turn; leaving it stands upright', async () => {
  await renderApp([
    routeEcho('/detail'),
    {
      name: '/play',
      page: () => (
        <PlayPage
          newController={() =>
            new PlayController({ api: server.client(), downloads: new FakeDownloads() })
          }
        />
      ),
    },
  ]);
  // Nothing has been asked on the first route, so the single call counted below belongs to the
  // reader.
  expect(unlockAsync).not.toHaveBeenCalled();
  await go(() => navigateTo(buildRouteName('/play', { id: 'x1' })));
  await until(() => screen.queryAllByTestId('reader-row').length > 0, 'picture rows');
  await settle();
  expect(unlockAsync).toHaveBeenCalledTimes(1);
  // The lock is asked for by the cleanup of the reader's effect, so it must not come while the
  // reader is open.
  expect(lockAsync).not.toHaveBeenCalled();
  expect(statusBarHidden()).toBe(false);

  // Scrolling down hides the reader's bars, and the status bar with them.
  await go(() =>
    fireEvent.scroll(screen.getByTestId('reader'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 200 },
        contentSize: { width: 360, height: 30000 },
        layoutMeasurement: { width: 360, height: 860 },
      },
    }),
  );
  expect(statusBarHidden()).toBe(true);

  await go(() => goBack());
  // That cleanup runs when the reader unmounts, so the lock is checked only once the rows are
  // gone.
  await until(() => screen.queryAllByTestId('reader-row').length === 0, 'the reader closed');
  expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  // The bar was hidden when the reader closed. Its entry leaves with the reader, and the last one
  // still mounted decides.
  expect(statusBarHidden()).toBe(false);
});
