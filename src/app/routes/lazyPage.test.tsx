import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigateTo } from '../../platform/navigation/navigation';
import { buildRouteName } from '../../platform/navigation/routeName';
import { currentRoute, go, renderApp, routeEcho } from '../../testSupport/testApp';
import type { AppPage } from './AppPages';
import { lazyPage } from './lazyPage';
import { RouteName, Routes } from './routeNames';

/** A page script whose every load the test answers, in the order asked. */
function scriptLoads() {
  const pending: { resolve: (page: ComponentType) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<ComponentType>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const answer = async (outcome: ComponentType | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no load is waiting');
    await act(async () =>
      outcome instanceof Error ? next.reject(outcome) : next.resolve(outcome),
    );
  };
  return { load, answer };
}

const Loaded = () => <Text>the page itself</Text>;

async function openLazy(route: RouteName, parameters: Record<string, string>) {
  const script = scriptLoads();
  const pages: AppPage[] = [routeEcho(Routes.main), { name: route, page: lazyPage(script.load) }];
  await renderApp(pages);
  await go(() => navigateTo(buildRouteName(route, parameters)));
  return script;
}

describe('a page whose script loads when opened', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each<[RouteName, Record<string, string>, string]>([
    [Routes.signIn, {}, '登录'],
    [Routes.category, { category: '3', ctitle: 'Pixel Art' }, '分类：Pixel Art'],
  ])('%s shows its app bar and a spinner while loading', async (route, parameters, title) => {
    await openLazy(route, parameters);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('offers a retry when its script fails, and the tap loads it afresh', async () => {
    const { load, answer } = await openLazy(Routes.signIn, {});
    await answer(new Error('Loading module /SignInPage.js failed.'));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // The second attempt fails as well: the retry is offered again, not the old outcome kept.
    await answer(new Error('Loading module /SignInPage.js failed.'));
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await answer(Loaded);
    expect(screen.getByText('the page itself')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('goes back from a page whose script failed', async () => {
    const { answer } = await openLazy(Routes.signIn, {});
    await answer(new Error('Loading module /SignInPage.js failed.'));
    await go(() => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(currentRoute().name).toBe(Routes.main);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('opens at once once its script has loaded', async () => {
    const { load, answer } = await openLazy(Routes.signIn, {});
    await answer(Loaded);
    await go(() => navigateTo(Routes.signIn));
    expect(screen.getAllByText('the page itself', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
