import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackbars } from '../../../platform/feedback/snackbar';
import { goBack } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { bindingOf, mainPage, renderApp, stack } from '../../../testSupport/accountApp';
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
import type { AppPage } from '../../routes/AppPages';
import { BuyVipController } from './BuyVipController';
import { ItemController } from './ItemController';
import { BuyVipPage } from './BuyVipPage';
import { ItemPage } from './ItemPage';
import { UserPage } from './UserPage';

const TOKEN = 'tok';

const plan = (id: string, title: string, duration: number, price: number) => ({
  _id: id,
  duration,
  price,
  createAt: '2026-01-01T00:00:00.000Z',
  group: { _id: `g-${id}`, title },
});
const PLANS = [plan('p1', '月度VIP', 30, 25), plan('p2', '年度VIP', 365, 198)];

let server: FixtureServer;
let answers: Record<string, Answer>;
let orders = 0;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  snackbars.clear();
  orders = 0;
  const user = { _id: 'u1', username: '小明' };
  answers = {
    '/api/checkauth': { body: { success: 1, user, token: TOKEN } },
    '/api/getuser': { body: { success: 1, user } },
    '/api/getprices': { body: { success: 1, items: PLANS } },
    '/api/getitem': {
      body: {
        success: 1,
        item: { _id: 'o', uid: 'u', subject: '购买月度VIP', amount: '25.00', status: '未支付' },
      },
    },
  };
  server = await startFixtureServer((url) =>
    url.pathname === '/api/createitem'
      ? { body: { success: 1, id: `o${++orders}` } }
      : answers[url.pathname],
  );
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

function pages(): AppPage[] {
  return [
    mainPage(server, UserPage),
    {
      name: '/buy_vip',
      page: BuyVipPage,
      binding: bindingOf(() =>
        registry.lazyPut(BuyVipController, () => new BuyVipController({ api: server.client() })),
      ),
    },
    {
      name: '/item',
      page: ItemPage,
      binding: bindingOf(() =>
        registry.lazyPut(ItemController, () => new ItemController({ api: server.client() })),
      ),
    },
  ];
}

async function openPlans(token: string | null): Promise<void> {
  await startConfigService(token);
  renderApp(pages());
  await shows('购买会员');
  fireEvent.press(screen.getByRole('button', { name: '购买会员' }));
  await shows('购买VIP会员');
}

const radio = (name: string) => screen.getByRole('radio', { name });
const order = () => fireEvent.press(screen.getByRole('button', { name: '提交订单' }));

describe('the VIP plans', () => {
  it('shows a spinner, then every plan with its days and price, the first selected', async () => {
    await openPlans(null);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await shows('月度VIP');
    expect(screen.getByText('30天')).toBeTruthy();
    expect(screen.getByText('￥25')).toBeTruthy();
    expect(screen.getByText('365天')).toBeTruthy();
    expect(screen.getByText('￥198')).toBeTruthy();
    expect(radio('月度VIP')).toBeChecked();
    expect(radio('年度VIP')).not.toBeChecked();
    expect(registry.find(BuyVipController).selectGroup).toBe('p1');
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);

    fireEvent.press(radio('年度VIP'));
    expect(radio('年度VIP')).toBeChecked();
    expect(radio('月度VIP')).not.toBeChecked();
  });

  it('without a token every press shows the sign-in snackbar and sends nothing', async () => {
    const show = jest.spyOn(snackbars, 'show');
    await openPlans(null);
    await shows('月度VIP');
    order();
    order();
    order();
    expect(show.mock.calls).toEqual(Array(3).fill(['请先登录再购买VIP会员！']));
    await settle();
    expect(server.requestsTo('createitem')).toHaveLength(0);
  });

  it('creates the order for the chosen plan and replaces the plans, so back reaches the user centre', async () => {
    await openPlans(TOKEN);
    await shows('月度VIP');
    fireEvent.press(radio('年度VIP'));
    order();
    await shows('订单详情');
    expect(server.received.find((r) => r.url.pathname === '/api/createitem')?.body).toBe(
      `{"token":"${TOKEN}","buyitem":"p2"}`,
    );
    expect(stack()).toEqual(['/main', '/item']);
    expect(registry.isRegistered(BuyVipController)).toBe(false);
    await shows('价格：25.00');
    expect(server.requestsTo('getitem')[0].searchParams.get('id')).toBe('o1');
    await act(async () => goBack());
    expect(stack()).toEqual(['/main']);
  });

  it('two quick presses send two orders; the later one is left on top of the user centre', async () => {
    await openPlans(TOKEN);
    await shows('月度VIP');
    order();
    order();
    await until(() => server.requestsTo('createitem').length === 2, 'both orders sent');
    await until(() => server.requestsTo('getitem').length > 0, 'the order loaded');
    await settle();
    expect(stack()).toEqual(['/main', '/item']);
    expect(registry.find(ItemController).parameters.id).toBe('o2');
    expect(server.requestsTo('getitem').at(-1)?.searchParams.get('id')).toBe('o2');
  });

  it('an empty list shows only the button, which orders "buyitem" ""', async () => {
    answers['/api/getprices'] = { body: { success: 1, items: [] } };
    await openPlans(TOKEN);
    await shows('暂无会员套餐');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    order();
    await shows('订单详情');
    expect(server.received.find((r) => r.url.pathname === '/api/createitem')?.body).toBe(
      `{"token":"${TOKEN}","buyitem":""}`,
    );
  });

  it.each([
    ['a failed request', { status: 500, body: {} }],
    ['a list that does not decode', { body: { success: 1, items: [{ _id: 'p', price: 30.5 }] } }],
    ['an answer without a list', { body: { success: 1 } }],
  ])('after %s offers to retry, and a tap loads again', async (_, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    answers['/api/getprices'] = answer;
    await openPlans(TOKEN);
    await shows('加载失败，点击重试');
    expect(screen.queryByRole('button', { name: '提交订单' })).toBeNull();
    answers['/api/getprices'] = { body: { success: 1, items: PLANS } };
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await shows('月度VIP');
    expect(server.requestsTo('getprices')).toHaveLength(2);
  });

  it('an order request that fails says so and stays on the plans', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openPlans(TOKEN);
    await shows('月度VIP');
    server.respond((url) =>
      url.pathname === '/api/createitem' ? { status: 502, body: {} } : undefined,
    );
    order();
    await shows('网络异常，请稍后再试');
    expect(stack()).toEqual(['/main', '/buy_vip']);
  });

  /** Orders the first plan, with the order answered by `body`; watches the snackbars. */
  const orderAnswered = async (body: unknown) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const show = jest.spyOn(snackbars, 'show');
    await openPlans(TOKEN);
    await shows('月度VIP');
    server.respond((url) =>
      url.pathname === '/api/createitem' ? { body } : answers[url.pathname],
    );
    order();
    return show;
  };

  it.each([
    [
      'an expired token',
      { success: 0, message: '请先登录再购买VIP会员！' },
      '请先登录再购买VIP会员！',
    ],
    ['an unknown plan', { success: 0, message: '会员套餐不存在' }, '会员套餐不存在'],
    ['a refusal without a message', { success: 0 }, '网络异常，请稍后再试'],
    ['a blank message', { success: 0, message: ' ' }, '网络异常，请稍后再试'],
  ])('an order refused for %s says why and stays on the plans', async (_, body, text) => {
    const show = await orderAnswered(body);
    await until(() => show.mock.calls.length === 1, 'the refusal snackbar');
    expect(show.mock.calls).toEqual([[text]]);
    await settle();
    expect(stack()).toEqual(['/main', '/buy_vip']);
    expect(radio('月度VIP')).toBeChecked();
  });

  it.each([
    ['accepted without an id', { success: 1, message: '已创建' }],
    ['a message without a status', { message: '已创建' }],
    ['a status of another type', { success: '0', message: '已创建' }],
    ['a body that is not JSON', '<html>busy</html>'],
  ])('an order answer %s is no refusal: nothing is said and the plans stay', async (_, body) => {
    const show = await orderAnswered(body);
    await until(() => server.requestsTo('createitem').length === 1, 'the order sent');
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/main', '/buy_vip']);
  });

  it('an order answered after the person went back does not replace the user centre', async () => {
    await openPlans(TOKEN);
    await shows('月度VIP');
    order();
    await act(async () => goBack());
    await until(() => server.requestsTo('createitem').length === 1);
    await settle();
    expect(stack()).toEqual(['/main']);
    expect(screen.getByText('小明')).toBeTruthy();
  });
});
