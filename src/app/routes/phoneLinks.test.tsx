import { act, render, screen } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { Linking, Text } from 'react-native';

import { navigationRef } from '../../platform/navigation/navigation';

import { AppRoot } from '../AppRoot';
import type { AppPage } from './AppPages';
import { APP_SCHEME, BUNDLE_SCHEME, PHONE_LINKS } from './phoneLinks';

const appJson = require('../../../app.json') as {
  expo: { scheme?: string; ios: { bundleIdentifier: string } };
};

function Shows({ name }: { name: string }) {
  const { params } = useRoute();
  return <Text testID="top">{`${name} ${JSON.stringify(params ?? {})}`}</Text>;
}

const pages = ['/splash', '/main', '/detail', '/play', '/item', '/sign_in'].map(
  (name): AppPage => ({ name: name as AppPage['name'], page: () => <Shows name={name} /> }),
);

let deliver: ((event: { url: string }) => void) | undefined;

beforeEach(() => {
  deliver = undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    deliver = handler as typeof deliver;
    return { remove: () => (deliver = undefined) } as ReturnType<typeof Linking.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

function start(initialUrl: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl as string);
  render(
    <AppRoot pages={pages} initialRoute="/splash" homeRoute="/main" phoneLinks={PHONE_LINKS} />,
  );
}

const stack = () =>
  (navigationRef.getRootState()?.routes ?? []).map(
    (r) => `${r.name} ${JSON.stringify(r.params ?? {})}`,
  );

const SITE = 'http://127.0.0.1:8787';
const MAIN = ['/main {}'];
const album = (params: object) => ['/main {}', `/detail ${JSON.stringify(params)}`];

describe('a link that starts the app on a phone', () => {
  test.each([
    [`${SITE}/detail?tags=a%2Cb&id=5f00aa`, album({ tags: 'a,b', id: '5f00aa' })],
    [`${SITE}/detail/?id=5f00aa`, album({ tags: '', id: '5f00aa' })],
    [
      `${APP_SCHEME}://detail?tags=%E6%81%8B%E7%88%B1&id=x_1-2`,
      album({ tags: '恋爱', id: 'x_1-2' }),
    ],
    [`${APP_SCHEME}:///detail?id=7&id=8`, album({ tags: '', id: '7' })],
    [`${BUNDLE_SCHEME}://detail?id=7`, album({ tags: '', id: '7' })],
    // Tags that no album could have are dropped, the album still opens.
    [`${SITE}/detail?id=7&tags=a%0Ab`, album({ tags: '', id: '7' })],
    [`${SITE}/detail?id=7&tags=${'t'.repeat(501)}`, album({ tags: '', id: '7' })],
    // The site's other pages, and albums in a shape the app does not take, open the main screen.
    [`${SITE}/`, MAIN],
    [`${SITE}/detail`, MAIN],
    [`${SITE}/detail?id=`, MAIN],
    [`${SITE}/detail?id=..%2F..%2Fgetuser`, MAIN],
    [`${SITE}/detail?id=a%20b`, MAIN],
    [`${SITE}/detail?id=${'a'.repeat(65)}`, MAIN],
    [`${SITE}/detailed?id=7`, MAIN],
    [`${SITE}/play?id=7`, MAIN],
    [`${SITE}/item?id=7`, MAIN],
    [`${SITE}/sign_in`, MAIN],
    [`${SITE}/splash`, MAIN],
    [`${SITE}/epay/7?type=wxpay`, MAIN],
    [`${APP_SCHEME}://item?id=7`, MAIN],
  ])('%s opens %j', async (url, expected) => {
    start(url);
    await screen.findByTestId('top');
    expect(stack()).toEqual(expected);
    expect(screen.getByTestId('top')).toHaveTextContent(expected.at(-1)!);
  });

  test.each([
    ['no link', null],
    ['another site', 'https://elsewhere.example/detail?id=7'],
    ['another port', `${SITE}0/detail?id=7`],
  ])('%s starts it as usual, at the splash', async (_, url) => {
    start(url);
    expect(await screen.findByTestId('top')).toHaveTextContent('/splash {}');
    expect(stack()).toEqual(['/splash {}']);
  });
});

describe('a link while the app is open', () => {
  it('opens the album over the screen on top; back returns to it', async () => {
    start(null);
    await screen.findByTestId('top');
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: '/main' }] }));
    await act(async () => deliver?.({ url: `${SITE}/detail?tags=a&id=42` }));
    expect(await screen.findByTestId('top')).toHaveTextContent('/detail {"tags":"a","id":"42"}');
    await act(async () => navigationRef.goBack());
    expect(await screen.findByTestId('top')).toHaveTextContent('/main {}');
  });

  it('a hostile one leaves the screens as they are, on the main screen', async () => {
    start(null);
    await screen.findByTestId('top');
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: '/main' }] }));
    await act(async () => deliver?.({ url: `${SITE}/item?id=42` }));
    expect(await screen.findByTestId('top')).toHaveTextContent('/main {}');
    expect(stack()).toEqual(MAIN);
  });
});

test('the native projects get the schemes the app listens for', () => {
  expect(appJson.expo.scheme).toBe(APP_SCHEME);
  expect(appJson.expo.ios.bundleIdentifier).toBe(BUNDLE_SCHEME);
});
