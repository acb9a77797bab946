import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { AppState, AppStateStatus } from 'react-native';

import { snackbars } from '../../../platform/feedback/snackbar';
import { goBack, navigateTo } from '../../../platform/navigation/navigation';
import { buildRouteName } from '../../../platform/navigation/routeName';
import { registry } from '../../../platform/state/registry';
import { bindingOf, mainPage, renderApp } from '../../../testSupport/accountApp';
import { startConfigService } from '../../../testSupport/configService';
import {
  Answer,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { ItemController } from './ItemController';
import { ItemPage } from './ItemPage';
import { UserController } from './UserController';
import { UserPage } from './UserPage';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
const openURL = jest.mocked(Linking.openURL);

const ORDER = {
  _id: 'o-1',
  uid: 'u',
  subject: '购买年度VIP（365天）',
  amount: '30.00',
  status: '未支付',
};
// The route names the order by another id than its own, so which one is sent shows.
const ROUTE_ID = 'r-7';
const PAY_URL = 'https://pay.example/checkout?order=o-1&sign=abc';
const PAYING = '正在拉起支付，请勿连续点击！';
const MISSING = '订单不存在';

let server: FixtureServer;
let itemAnswer: Answer;
let payAnswer: Answer;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  snackbars.clear();
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
  itemAnswer = { body: { success: 1, item: ORDER, pay: { paytype: [1], codepaytype: [] } } };
  payAnswer = { body: { success: 1, payurl: PAY_URL, message: 'ok' } };
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getitem') return itemAnswer;
    if (url.pathname === '/site/goodpay') return payAnswer;
  });
  await startConfigService();
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

async function openOrder(): Promise<void> {
  renderApp([
    mainPage(server, UserPage),
    {
      name: '/item',
      page: ItemPage,
      binding: bindingOf(() =>
        registry.lazyPut(
          ItemController,
          () =>
            new ItemController({ api: server.client(), siteBaseUrl: server.settings.siteBaseUrl }),
        ),
      ),
    },
  ]);
  await shows('点击登录');
  navigateTo(buildRouteName('/item', { id: ROUTE_ID }));
  await shows('订单详情');
}

const buttons = () => screen.getAllByRole('button', { name: /支付$/ });
const labelOf = (button: ReturnType<typeof buttons>[number]) =>
  within(button).getByText(/支付$/).props.children;

describe('the order screen', () => {
  it('shows the order with its amount as sent, then the five ways to pay in order', async () => {
    await openOrder();
    await shows(ORDER.subject);
    expect(screen.getByText('价格：30.00')).toBeTruthy();
    expect(buttons().map(labelOf)).toEqual([
      '支付宝支付',
      '微信支付',
      '财付通支付',
      '支付宝支付',
      '微信支付',
    ]);
    expect(server.requestsTo('getitem')[0].searchParams.get('id')).toBe(ROUTE_ID);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  it.each([
    ['a failed request', { status: 500, body: {} }, '加载失败，点击重试'],
    [
      'an amount sent as a number',
      { body: { success: 1, item: { ...ORDER, amount: 30 } } },
      '加载失败，点击重试',
    ],
    ['an answer without the order', { body: { success: 0, message: '无此订单' } }, MISSING],
  ])('after %s says so instead of spinning', async (_, answer, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    itemAnswer = answer;
    await openOrder();
    await shows(text);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    if (text === MISSING) return;
    itemAnswer = { body: { success: 1, item: ORDER } };
    fireEvent.press(screen.getByRole('button', { name: text }));
    await shows('价格：30.00');
  });

  it('three presses of a prepared payment queue three snackbars at once and send three requests', async () => {
    const show = jest.spyOn(snackbars, 'show');
    await openOrder();
    await shows('价格：30.00');
    const alipay = buttons()[0];
    fireEvent.press(alipay);
    fireEvent.press(alipay);
    fireEvent.press(alipay);
    // Before any answer has come back.
    expect(show.mock.calls).toEqual(Array(3).fill([PAYING]));
    await until(() => openURL.mock.calls.length === 3, 'three payment pages opened');
    expect(openURL).toHaveBeenCalledWith(PAY_URL);
    const pays = server.received.filter((r) => r.url.pathname === '/site/goodpay');
    expect(pays.map((r) => r.body)).toEqual(Array(3).fill('{"id":"o-1","type":"zfbwap"}'));
    expect(show).toHaveBeenCalledTimes(3);
  });

  it.each([
    [1, 'wxwap'],
    [2, 'wxcft'],
  ])('button %d asks for the prepared payment %s', async (index, type) => {
    await openOrder();
    await shows('价格：30.00');
    fireEvent.press(buttons()[index]);
    await until(() => server.received.some((r) => r.url.pathname === '/site/goodpay'));
    expect(server.received.find((r) => r.url.pathname === '/site/goodpay')?.body).toBe(
      `{"id":"o-1","type":"${type}"}`,
    );
  });

  it.each([
    ['a refusal', { success: 0, message: '该订单已支付' }, '该订单已支付'],
    ['success without an address', { success: 1, message: '请稍后再试' }, '请稍后再试'],
    [
      'a refusal with an address',
      { success: 0, payurl: PAY_URL, message: '订单已关闭' },
      '订单已关闭',
    ],
    [
      'a success that is not 1',
      { success: 2, payurl: PAY_URL, message: '请稍后再试' },
      '请稍后再试',
    ],
  ])('%s shows the message and opens nothing', async (_, body, message) => {
    const show = jest.spyOn(snackbars, 'show');
    payAnswer = { body };
    await openOrder();
    await shows('价格：30.00');
    fireEvent.press(buttons()[0]);
    await until(() => show.mock.calls.length === 2, 'the answer snackbar');
    expect(show.mock.calls).toEqual([[PAYING], [message]]);
    expect(openURL).not.toHaveBeenCalled();
    expect(JSON.parse(String(registry.find(ItemController).goodPayResponse))).toEqual({
      payurl: null,
      ...body,
    });
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>x</script>',
    ' https://x.example',
  ])('a payment address %j is never opened', async (payurl) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    payAnswer = { body: { success: 1, payurl, message: 'ok' } };
    await openOrder();
    await shows('价格：30.00');
    fireEvent.press(buttons()[0]);
    await until(() => server.received.some((r) => r.url.pathname === '/site/goodpay'));
    await settle();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    [3, 'alipay'],
    [4, 'wxpay'],
  ])(
    'button %d opens the site payment page %s at once, without a request or snackbar',
    async (index, type) => {
      const show = jest.spyOn(snackbars, 'show');
      await openOrder();
      await shows('价格：30.00');
      fireEvent.press(buttons()[index]);
      await until(() => openURL.mock.calls.length === 1);
      expect(openURL).toHaveBeenCalledWith(`${server.settings.siteBaseUrl}/epay/o-1?type=${type}`);
      await settle();
      expect(server.received.filter((r) => r.url.pathname === '/site/goodpay')).toHaveLength(0);
      expect(show).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['o-1?type=wxpay#', 'o-1%3Ftype%3Dwxpay%23'],
    ['../goodpay', '..%2Fgoodpay'],
    ['o 1&x=2', 'o%201%26x%3D2'],
  ])('an order id %j stays inside its payment page address', async (id, segment) => {
    itemAnswer = { body: { success: 1, item: { ...ORDER, _id: id } } };
    await openOrder();
    await shows('价格：30.00');
    fireEvent.press(buttons()[3]);
    await until(() => openURL.mock.calls.length === 1);
    expect(openURL).toHaveBeenCalledWith(
      `${server.settings.siteBaseUrl}/epay/${segment}?type=alipay`,
    );
  });

  it('a payment request that fails says the network failed after the first snackbar', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const show = jest.spyOn(snackbars, 'show');
    payAnswer = { status: 502, body: {} };
    await openOrder();
    await shows('价格：30.00');
    fireEvent.press(buttons()[0]);
    await until(() => show.mock.calls.length === 2, 'the second snackbar');
    expect(show.mock.calls).toEqual([[PAYING], ['网络异常，请稍后再试']]);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('coming back from a payment page', () => {
  const PAID = { ...ORDER, status: '已支付' };
  const person = (group: string) => ({
    _id: 'u',
    username: '小明',
    group: { _id: 'g', title: group, permission: 0, score: 0, createAt: 'x', __v: 0 },
  });
  let appState: ((state: AppStateStatus) => void)[];
  let userAnswer: Answer;

  beforeEach(async () => {
    appState = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appState.push(listener);
      return { remove: () => appState.splice(appState.indexOf(listener), 1) };
    });
    userAnswer = { body: { success: 1, user: person('普通会员') } };
    await server.close();
    server = await startFixtureServer((url) => {
      if (url.pathname === '/api/getitem') return itemAnswer;
      if (url.pathname === '/site/goodpay') return payAnswer;
      if (url.pathname === '/api/checkauth')
        return { body: { success: 1, user: person('普通会员'), token: 'tok' } };
      if (url.pathname === '/api/getuser') return userAnswer;
    });
    await startConfigService('tok');
  });

  const leaveAndReturn = async () => {
    await act(async () => appState.forEach((listener) => listener('background')));
    await act(async () => appState.forEach((listener) => listener('active')));
  };
  const shownOrder = () => {
    const state = registry.find(ItemController).state;
    return state.kind === 'shown' ? state.item.status : state.kind;
  };

  it.each([
    ['the site’s payment page', 3],
    ['a prepared payment', 0],
  ])('after %s, asks for the order and the user again', async (_, button) => {
    await openOrder();
    await shows('价格：30.00');
    await until(() => server.requestsTo('getuser').length === 1, 'the user loaded');
    fireEvent.press(buttons()[button]);
    await until(() => openURL.mock.calls.length === 1, 'the payment page opened');

    itemAnswer = { body: { success: 1, item: PAID } };
    userAnswer = { body: { success: 1, user: person('年度VIP') } };
    await leaveAndReturn();
    await until(() => shownOrder() === '已支付', 'the order asked for again');
    await until(
      () => registry.find(UserController).userResponse.user?.group?.title === '年度VIP',
      'the user asked for again',
    );
    expect(server.requestsTo('getitem')).toHaveLength(2);
    expect(server.requestsTo('getuser')).toHaveLength(2);
    // Quietly: no "信息刷新成功" over the order.
    expect(snackbars.current === null || snackbars.current === PAYING).toBe(true);

    // Each later return asks once more, until the screen closes.
    await leaveAndReturn();
    await until(() => server.requestsTo('getitem').length === 3, 'asked on the next return');
    await act(async () => goBack());
    await leaveAndReturn();
    await settle();
    expect(server.requestsTo('getitem')).toHaveLength(3);
  });

  it('a return with no payment page opened asks nothing; a failed one keeps the order', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openOrder();
    await shows('价格：30.00');
    await leaveAndReturn();
    await settle();
    expect(server.requestsTo('getitem')).toHaveLength(1);

    fireEvent.press(buttons()[3]);
    await until(() => openURL.mock.calls.length === 1, 'the payment page opened');
    itemAnswer = { status: 500, body: {} };
    await leaveAndReturn();
    await until(() => server.requestsTo('getitem').length === 2, 'asked again');
    await settle();
    expect(shownOrder()).toBe('未支付');
    expect(screen.getByText('价格：30.00')).toBeTruthy();
  });
});
