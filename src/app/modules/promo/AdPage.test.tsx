import '../../../testSupport/flashListLayout';

import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme } from '../../../core/theme/darkTheme';
import { registry } from '../../../platform/state/registry';
import { startConfigService } from '../../../testSupport/configService';
import { AdController } from './AdController';
import { HotController } from '../browse/HotController';
import { IndexController } from '../browse/IndexController';
import { MainController } from '../main/MainController';
import { UserController } from '../account/UserController';
import {
  Answer,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { AD_RETRY_TEXT, AdPage } from './AdPage';
import { MainPage } from '../main/MainPage';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

function appAd(title: string) {
  return {
    _id: `id-${title}`,
    title,
    body: `${title} body`,
    img: `/uploads/ads/${title}.jpg`,
    link: `https://apps.example/${title}?ref=pictavo&x=%20`,
    type: 'app',
  };
}

let server: FixtureServer;
let appAdsAnswer: Answer;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  appAdsAnswer = { body: { success: 1, appAds: [] } };
  server = await startFixtureServer((url) =>
    url.pathname === '/api/appads' && url.searchParams.get('type') === 'app'
      ? appAdsAnswer
      : undefined,
  );
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(120, 120));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  registry.lazyPut(AdController, () => new AdController(server.client()));
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

function renderTab() {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={darkTheme.paper}>
        <AdPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const spinner = () => screen.queryByLabelText('加载中');
const settled = () =>
  until(() => registry.find(AdController).state.kind !== 'loading', 'the answer');

describe('the promotion tab', () => {
  it('lists the ads in the order the server sent them', async () => {
    appAdsAnswer = { body: { success: 1, appAds: ['Zeta', 'Alpha', 'Mid'].map(appAd) } };
    renderTab();
    expect(spinner()).not.toBeNull();
    await shows('Zeta');
    expect(screen.getAllByText(/ body$/).map((n) => n.props.children)).toEqual([
      'Zeta body',
      'Alpha body',
      'Mid body',
    ]);
    expect(screen.getAllByText('前往下载')).toHaveLength(3);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('shows every ad once, in order, even when ids repeat or are missing', async () => {
    const same = (title: string) => ({ ...appAd(title), _id: 'same' });
    const { _id: _, ...noId } = appAd('NoId');
    appAdsAnswer = {
      body: { success: 1, appAds: [same('One'), same('Two'), noId, same('Three'), noId] },
    };
    renderTab();
    await shows('One');
    await settle();
    expect(screen.getAllByText(/ body$/).map((n) => n.props.children)).toEqual([
      'One body',
      'Two body',
      'NoId body',
      'Three body',
      'NoId body',
    ]);
  });

  it('an empty list shows an empty tab, without a spinner or a retry', async () => {
    renderTab();
    await settled();
    expect(spinner()).toBeNull();
    expect(screen.queryByText(AD_RETRY_TEXT)).toBeNull();
    expect(screen.queryByText('前往下载')).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an answer without a list', { body: { success: 0 } }],
    [
      'an ad with a text duration',
      { body: { success: 1, appAds: [{ ...appAd('A'), duration: '3' }] } },
    ],
  ])('after %s offers a retry instead of a spinner', async (_, answer: Answer) => {
    appAdsAnswer = answer;
    renderTab();
    await shows(AD_RETRY_TEXT);
    expect(spinner()).toBeNull();
    expect(screen.queryByText('前往下载')).toBeNull();
  });

  it('a retry after a failed request asks again and lists what comes', async () => {
    appAdsAnswer = { status: 503, body: { error: 'busy' } };
    renderTab();
    await shows(AD_RETRY_TEXT);
    appAdsAnswer = { body: { success: 1, appAds: [appAd('Again')] } };
    fireEvent.press(screen.getByRole('button', { name: AD_RETRY_TEXT }));
    expect(spinner()).not.toBeNull();
    await shows('Again');
    expect(server.requestsTo('appads')).toHaveLength(2);
  });

  it.each([
    ['the row', 'Game'],
    ['its button', '前往下载'],
  ])('a tap on %s opens the link unchanged and leaves the tab as it was', async (_, target) => {
    appAdsAnswer = { body: { success: 1, appAds: [appAd('Game')] } };
    renderTab();
    await shows('Game');
    fireEvent.press(screen.getByText(target));
    await until(() => jest.mocked(Linking.openURL).mock.calls.length > 0, 'the link opened');
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://apps.example/Game?ref=pictavo&x=%20'],
    ]);
    expect(screen.getByText('Game body')).toBeTruthy();
  });
});

describe('the main screen', () => {
  it('asks for the ads as soon as it opens, before the tab is chosen', async () => {
    appAdsAnswer = { body: { success: 1, appAds: [appAd('Early')] } };
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(HotController, () => new HotController({ api: server.client() }));
    await startConfigService();
    registry.lazyPut(UserController, () => new UserController());
    registry.put(new IndexController({ api: server.client() }));
    render(
      <SafeAreaProvider>
        <PaperProvider theme={darkTheme.paper}>
          <MainPage />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await until(() => server.requestsTo('appads').length === 1, 'the ads request');
    expect(registry.find(MainController).selectIndex).toBe(0);
    await settled();
    expect(registry.find(AdController).state).toMatchObject({ kind: 'listed' });
  });
});
